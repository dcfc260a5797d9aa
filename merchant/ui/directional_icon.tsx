import type { ComponentProps } from 'react';
import MaterialCommunityIcons from './icon_set';

import { useL10n } from '@core/l10n';

type DirectionalIconProps = ComponentProps<typeof MaterialCommunityIcons>;

/** Chevrons and arrows point the other way in a right-to-left language. */
export function DirectionalIcon({ style, ...rest }: DirectionalIconProps) {
  const { direction } = useL10n();
  return (
    <MaterialCommunityIcons
      {...rest}
      style={[style, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null]}
    />
  );
}
