import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette, topBarStyle, topBarTitleStyle } from '@core/theme';

import { directionStyle } from './app_text';
import { DirectionalIcon } from './directional_icon';

// One function for the life of the app: Paper cross-fades (and turns) an icon whose source changes,
// which an arrow written inline would do on every render.
const backIcon = ({ size, color }: { size: number; color: string }) => (
  <DirectionalIcon name="arrow-left" size={size} color={color} />
);

/** Top bar of pushed pages: white, no shadow, centred title, a back arrow that follows the direction. */
export function AppHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const { direction, tr } = useL10n();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={topBarStyle} statusBarHeight={undefined}>
      {back ? (
        <Appbar.Action
          icon={backIcon}
          onPress={navigation.goBack}
          accessibilityLabel={tr('back')}
          color={palette.topBarText}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={[topBarTitleStyle, directionStyle(direction, 'center')]} />
      {back ? (
        <Appbar.Action icon="blank" disabled accessibilityElementsHidden importantForAccessibility="no" />
      ) : null}
    </Appbar.Header>
  );
}
