import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useL10n } from '@core/l10n';
import { playTestSound } from '@merchant/alerts/alert_sound';
import { reportSoundPlayed, useIsSoundAllowed } from '@merchant/alerts/sound_state';
import { TopBarAction } from '@merchant/ui/top_bar';

type AutoplayNavigator = Navigator & {
  getAutoplayPolicy?: (type: 'mediaelement') => string;
  userActivation?: { hasBeenActive: boolean };
};

/** Whether the browser would play the chime now: its autoplay policy, else a tap on the page so far. */
function browserAllowsSound(): boolean {
  const nav = navigator as AutoplayNavigator;
  try {
    if (typeof nav.getAutoplayPolicy === 'function')
      return nav.getAutoplayPolicy('mediaelement') === 'allowed';
  } catch {
    // an older form of the call: the page's activation tells
  }
  return nav.userActivation?.hasBeenActive ?? true;
}

function WebSoundBell() {
  const { tr } = useL10n();
  const hasPlayed = useIsSoundAllowed();
  const [isAllowedByBrowser, setIsAllowedByBrowser] = useState(browserAllowsSound);
  useEffect(() => {
    if (isAllowedByBrowser) return;
    const check = () => setIsAllowedByBrowser(browserAllowsSound());
    for (const type of ['pointerup', 'keyup'] as const) window.addEventListener(type, check, true);
    return () => {
      for (const type of ['pointerup', 'keyup'] as const) window.removeEventListener(type, check, true);
    };
  }, [isAllowedByBrowser]);
  const isOn = hasPlayed && isAllowedByBrowser;
  const label = tr(isOn ? 'sound_on' : 'sound_off');
  const arm = async () => {
    const played = await playTestSound();
    reportSoundPlayed(played);
    if (played) setIsAllowedByBrowser(true);
  };
  return (
    <TopBarAction
      icon={isOn ? 'bell-outline' : 'bell-off-outline'}
      label={label}
      tooltip={label}
      onPress={() => void arm()}
      testID={isOn ? 'sound-bell-on' : 'sound-bell-off'}
    />
  );
}

/** The web top bar's bell: plain while the browser lets the chime play, struck through when not; a tap arms it. */
export function SoundBell() {
  return Platform.OS === 'web' ? <WebSoundBell /> : null;
}
