import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { useL10n } from '@core/l10n';

import { TopBar, TopBarAction, TopBarSpace } from './top_bar';

/** Top bar of pushed pages: white, no shadow, centred title, a back arrow that follows the direction. */
export function AppHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const { tr } = useL10n();
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <TopBar
      title={title}
      start={
        back ? (
          <TopBarAction icon="arrow-left" isDirectional label={tr('back')} onPress={navigation.goBack} />
        ) : null
      }
      end={back ? <TopBarSpace /> : null}
    />
  );
}
