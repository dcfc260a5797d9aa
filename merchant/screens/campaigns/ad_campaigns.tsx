/*
 * Shows the merchant's ad campaigns and creates new ones from a sheet. Records flow from
 * fetchCampaigns through useLoad and LoadView into the list and its cards. The sheet gets a create
 * callback that posts the body, drops the saved draft and runs the same load again, so a new
 * campaign appears as the server lists it and is not added locally.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { sarOrDash } from '@core/format';
import { useL10n } from '@core/l10n';
import { cardStyle, palette, space, textSize } from '@core/theme';
import type { CampaignBody, CampaignRecord } from '@merchant/api/campaigns';
import { createCampaign, fetchCampaigns } from '@merchant/api/campaigns';
import {
  AppFab,
  AppText,
  FAB_CLEARANCE,
  LoadView,
  RefreshFor,
  dropDraft,
  useIsMounted,
  useLoad,
} from '@merchant/ui';
import type { Load } from '@merchant/ui';

import { NEW_CAMPAIGN_DRAFT } from './campaign_form';
import { newCampaignDraftKey, runCampaignSheet } from './campaign_sheet';

export function AdCampaignsScreen() {
  const { tr } = useL10n();
  const load = useLoad(fetchCampaigns);
  // Creation can outlast the screen, so create asks this before it touches the load.
  const isMounted = useIsMounted();

  // The order matters: when createCampaign fails, the rejection goes on to the sheet's code and
  // the lines after it do not run. The draft then keeps what was typed and the list is not fetched
  // for nothing.
  const create = async (body: CampaignBody) => {
    await createCampaign(body);
    dropDraft(newCampaignDraftKey());
    // Created even when the sheet was tapped away on the way: the list shows it.
    if (isMounted()) void load.reload('indicator');
  };
  const createNew = () => runCampaignSheet(NEW_CAMPAIGN_DRAFT, create);

  return (
    <View style={styles.fill}>
      <LoadView load={load} testID="campaigns">
        {(campaigns) => <CampaignList campaigns={campaigns} load={load} />}
      </LoadView>
      <AppFab label={tr('new_campaign')} icon="plus" onPress={() => void createNew()} testID="new-campaign" />
    </View>
  );
}

/**
 * An empty array is a successful load, so it gets its own text here. The load is passed along with
 * the records because the refresh control needs it.
 */
function CampaignList({ campaigns, load }: { campaigns: CampaignRecord[]; load: Load<CampaignRecord[]> }) {
  const { tr } = useL10n();
  if (campaigns.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText align="center" style={styles.empty}>{`${tr('ad_campaigns')} · 📣`}</AppText>
      </View>
    );
  }
  // The prefixes keep the two kinds of key apart: a record with id 2 gets c2, and one without an
  // id at index 2 gets i2.
  return (
    <FlatList
      data={campaigns}
      keyExtractor={(c, i) => (c.id !== null ? `c${c.id}` : `i${i}`)}
      renderItem={({ item }) => <CampaignCard campaign={item} />}
      contentContainerStyle={styles.list}
      // The list's own control element: the web scroll view draws the list as its child.
      refreshControl={<RefreshFor load={load} />}
    />
  );
}

// In a left-to-right line the riyal suffix would pull the " / " and the next figure into its own
// right-to-left run; a mark after each amount keeps "a / b" in order.
const LRM = '\u200E';

function CampaignCard({ campaign }: { campaign: CampaignRecord }) {
  const { tr, trAny, direction } = useL10n();
  // The mark is added only in a left-to-right page; a right-to-left line already runs the way the
  // suffix does. It follows a dash too, so a null amount gives a dash and the mark.
  const amount = (v: number | null) => (direction === 'ltr' ? `${sarOrDash(v)}${LRM}` : sarOrDash(v));
  const { status } = campaign;
  // Only the exact value active turns the label green. Other statuses share the orange one and
  // differ by their translated text, looked up under a key such as campaign_pending.
  const isActive = status === 'active';
  return (
    <Card style={[cardStyle, styles.card]} testID="campaign-card">
      <View style={styles.inner}>
        <View style={styles.top}>
          <AppText style={styles.name}>{campaign.name}</AppText>
          <View
            style={[styles.status, isActive ? styles.statusActive : styles.statusOther]}
            testID="campaign-status"
          >
            <AppText style={[styles.statusText, isActive ? styles.onGreen : styles.onOrange]}>
              {trAny(`campaign_${status}`)}
            </AppText>
          </View>
        </View>
        <AppText style={styles.spent}>
          {`${tr('spent')}: ${amount(campaign.spent)} / ${amount(campaign.budget)}`}
        </AppText>
        <AppText style={styles.reach}>
          {`${tr('impressions')}: ${campaign.impressions} · ${tr('clicks')}: ${campaign.clicks}`}
        </AppText>
      </View>
    </Card>
  );
}

/**
 * The card's zero bottom margin comes after cardStyle in the style array and so wins over it,
 * leaving the spacing between cards to the list's gap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  empty: { fontSize: textSize.title, color: palette.textMuted },
  list: { paddingTop: space[3], paddingHorizontal: space[3], paddingBottom: FAB_CLEARANCE, gap: space[2.5] },
  card: { marginBottom: 0 },
  inner: { padding: space[3.5] },
  top: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  name: { flex: 1, fontWeight: '700', fontSize: textSize.title },
  // The status colour fills a small label, so its text stays readable: orange text on white is too faint.
  status: { borderRadius: 10, paddingHorizontal: space[2], paddingVertical: space[0.5] },
  statusActive: { backgroundColor: palette.green },
  statusOther: { backgroundColor: palette.orange },
  statusText: { fontSize: textSize.small, fontWeight: '700' },
  onGreen: { color: palette.white },
  onOrange: { color: palette.topBarText },
  spent: { marginTop: space[1.5], fontSize: textSize.body },
  reach: { marginTop: space[0.5], fontSize: textSize.small, color: palette.grey },
});
