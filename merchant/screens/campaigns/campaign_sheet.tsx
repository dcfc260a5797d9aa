import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';
import type { CampaignBody, CampaignDraft, DraftProblems, Placement } from '@merchant/api/campaigns';
import { NEW_CAMPAIGN_DRAFT, PLACEMENTS, campaignBodyOf } from '@merchant/api/campaigns';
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
} from '@merchant/ui';

/** Where the new campaign's inputs are kept until it is created. */
export const newCampaignDraftKey = () => draftKey('campaign', 'new');

/** What a confirmed sheet yields: the body to send, and the inputs to open it with again. */
export type CampaignChoice = { draft: CampaignDraft; body: CampaignBody };

type CampaignSheetProps = {
  initial: CampaignDraft;
  /** The backend's refusal of the last try, shown above Save. */
  refusal: string | null;
  close: Close<CampaignChoice>;
};

function CampaignSheet({ initial, refusal, close }: CampaignSheetProps) {
  const { tr } = useL10n();
  const [draft, setDraft] = useState(initial);
  // Kept against the empty form; the opener drops it once the campaign is created.
  const kept = useDraft(newCampaignDraftKey(), NEW_CAMPAIGN_DRAFT, draft, setDraft);
  const [problems, setProblems] = useState<DraftProblems>({});
  const edit = <K extends keyof CampaignDraft>(key: K, value: CampaignDraft[K]) => {
    setDraft((d) => ({ ...d, [key]: value }));
    // A field's message goes once it is edited; the other field keeps its own.
    if (key === 'name' || key === 'budget') setProblems((p) => ({ ...p, [key]: undefined }));
  };
  const confirm = () => {
    const checked = campaignBodyOf(draft);
    if (checked.problems) setProblems(checked.problems);
    else close({ draft, body: checked.body });
  };
  const placementLabel = (p: Placement) => tr(p === 'home' ? 'placement_home' : 'placement_search');
  return (
    <View style={styles.sheet}>
      <AppText align="center" style={styles.title} accessibilityRole="header">
        {tr('new_campaign')}
      </AppText>
      <DraftBanner draft={kept} />
      <View>
        <TextField
          label={tr('campaign_name')}
          value={draft.name}
          onChangeText={(t) => edit('name', t)}
          testID="campaign-name"
        />
        {problems.name ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="campaign-name-error">
            {tr(problems.name)}
          </AppText>
        ) : null}
      </View>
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
        error={problems.budget ? tr(problems.budget) : null}
        testID="campaign-budget"
      />
      {refusal ? (
        <AppText style={styles.error} accessibilityRole="alert" testID="campaign-refusal">
          {refusal}
        </AppText>
      ) : null}
      <FilledButton label={tr('save')} onPress={confirm} style={styles.save} testID="campaign-save" />
    </View>
  );
}

/**
 * The creation sheet, opened holding `initial`; yields the checked campaign, or undefined when it
 * is dragged down or tapped away. Save with a refused input keeps the sheet open with a message.
 */
export function askForCampaign(
  initial: CampaignDraft,
  refusal: string | null,
): Promise<CampaignChoice | undefined> {
  return openSheet<CampaignChoice>((close) => (
    <CampaignSheet initial={initial} refusal={refusal} close={close} />
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '800' },
  error: { color: palette.errorText, fontSize: 13, marginTop: 4 },
  save: { marginTop: 4 },
});
