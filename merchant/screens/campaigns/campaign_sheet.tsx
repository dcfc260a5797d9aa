import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import type { CampaignBody, Placement } from '@merchant/api/campaigns';
import { PLACEMENTS } from '@merchant/api/campaigns';
import type { Close } from '@merchant/ui';
import {
  AppText,
  ChoiceChips,
  DraftBanner,
  FilledButton,
  NumberField,
  TextField,
  draftKey,
  openSheet,
  useDraft,
  useSave,
} from '@merchant/ui';
import { useOverlayKeys } from '@merchant/ui/keys/overlay_keys';

import type { CampaignDraft, DraftProblems } from './campaign_form';
import { NEW_CAMPAIGN_DRAFT, budgetProblemText, campaignBodyOf } from './campaign_form';

/** Where the new campaign's inputs are kept until it is created. */
export const newCampaignDraftKey = () => draftKey('campaign', 'new');

type CampaignSheetProps = {
  initial: CampaignDraft;
  create: (body: CampaignBody) => Promise<void>;
  close: Close<boolean>;
};

function CampaignSheet({ initial, create, close }: CampaignSheetProps) {
  const { tr } = useL10n();
  const [draft, setDraft] = useState(initial);
  // Kept against the empty form; the opener drops it once the campaign is created.
  const kept = useDraft(newCampaignDraftKey(), NEW_CAMPAIGN_DRAFT, draft, setDraft);
  const [problems, setProblems] = useState<DraftProblems>({});
  // The sheet stays open while the campaign is sent: a refusal is shown above Save with every input kept.
  const { isSaving, error: refusal, save } = useSave();
  const edit = <K extends keyof CampaignDraft>(key: K, value: CampaignDraft[K]) => {
    setDraft((d) => ({ ...d, [key]: value }));
    // A field's message goes once it is edited; the other field keeps its own.
    if (key === 'name' || key === 'budget') setProblems((p) => ({ ...p, [key]: undefined }));
  };
  const confirm = () => {
    const checked = campaignBodyOf(draft);
    if (checked.problems) {
      setProblems(checked.problems);
      return;
    }
    void save(() => create(checked.body), {
      isInline: true,
      successMessage: () => L10n.tr('campaign_created'),
      onSaved: () => {
        kept.drop();
        close(true);
      },
    });
  };
  useOverlayKeys({ confirm: () => (isSaving ? undefined : confirm()) });
  const placementLabel = (p: Placement) => tr(p === 'home' ? 'placement_home' : 'placement_search');
  return (
    <View style={styles.sheet}>
      <AppText align="center" style={styles.title} accessibilityRole="header">
        {tr('new_campaign')}
      </AppText>
      <DraftBanner draft={kept} />
      <TextField
        label={tr('campaign_name')}
        value={draft.name}
        onChangeText={(t) => edit('name', t)}
        error={problems.name ? tr(problems.name) : null}
        testID="campaign-name"
      />
      <ChoiceChips
        label={tr('placement')}
        options={PLACEMENTS.map((p) => ({ value: p, label: placementLabel(p) }))}
        value={draft.placement}
        onChange={(p) => edit('placement', p)}
        testID="placement"
      />
      <NumberField
        label={tr('budget_h')}
        value={draft.budget}
        onChangeText={(t) => edit('budget', t)}
        error={problems.budget ? budgetProblemText(problems.budget, tr) : null}
        isHalalas
        testID="campaign-budget"
      />
      {refusal ? (
        <AppText
          style={styles.error}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="campaign-refusal"
        >
          {refusal}
        </AppText>
      ) : null}
      <FilledButton
        label={tr('save')}
        isBusy={isSaving}
        onPress={confirm}
        style={styles.save}
        testID="campaign-save"
      />
    </View>
  );
}

/**
 * The creation sheet, opened holding `initial`: Save checks the inputs and runs `create` with the
 * body. It closes with true once the campaign is created, or with nothing when dragged down or
 * tapped away; a refused input or a refusal from the backend keeps it open with a message.
 */
export function runCampaignSheet(
  initial: CampaignDraft,
  create: (body: CampaignBody) => Promise<void>,
): Promise<boolean | undefined> {
  return openSheet<boolean>((close) => <CampaignSheet initial={initial} create={create} close={close} />);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space[4], paddingBottom: space[4], gap: space[3] },
  title: { fontSize: textSize.titleLarge, fontWeight: '800' },
  error: { color: palette.errorText, fontSize: textSize.caption, marginTop: space[1] },
  save: { marginTop: space[1] },
});
