import { useL10n } from '@core/l10n';
import { updateDeviceSettings, useDeviceSettings } from '@merchant/device_settings';
import { SwitchRow } from '@merchant/ui';

/** "Chime when an order is late": once for each order accepted here, as its promised time passes. */
export function LateChimeRow() {
  const { tr } = useL10n();
  const settings = useDeviceSettings();
  return (
    <SwitchRow
      label={tr('late_chime')}
      value={settings.lateChime}
      onValueChange={(lateChime) => void updateDeviceSettings({ lateChime })}
      testID="alert-late-chime"
    />
  );
}
