/*
 * Lists the merchant's branches and opens a page for editing one or adding another. The array from
 * fetchBranches goes through useLoad and LoadView to the list, and a pressed row hands its whole
 * record on to the editor. The result that page closes with decides whether the same load runs
 * again, so an edit reaches the list through a new fetch and not through a local change.
 */
import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { cardStyle, palette, space, textSize } from '@core/theme';
import type { BranchRecord } from '@merchant/api/branches';
import { fetchBranches } from '@merchant/api/branches';
import { pushForResult } from '@merchant/navigation';
import { AppFab, AppText, DirectionalIcon, FAB_CLEARANCE, LoadView, useLoad } from '@merchant/ui';

import { branchSubtitle, isPaused } from './branch_form';

export function BranchesScreen() {
  const { tr } = useL10n();
  const load = useLoad(fetchBranches);
  // Only a page that saved (closed with true) makes the list fetch again.
  const openEditor = async (branch: BranchRecord) => {
    // The test is strict: a page that closes with anything other than true leaves the list as it
    // stands.
    if ((await pushForResult('BranchEditor', { branch })) === true) void load.reload('indicator');
  };
  const openCreator = async () => {
    if ((await pushForResult('BranchCreator', {})) === true) void load.reload('indicator');
  };
  // Keys join the id and the index, so two records sharing id 7 still get distinct keys, such as
  // 7#0 and 7#1. The add button sits outside LoadView and so does not depend on the load having
  // succeeded.
  return (
    <View style={styles.fill}>
      <LoadView load={load} testID="branches">
        {(branches) => (
          <FlatList
            data={branches}
            keyExtractor={(b, i) => `${b.id}#${i}`}
            renderItem={({ item, index }) => (
              <BranchRow branch={item} onPress={() => void openEditor(item)} testID={`branch-${index}`} />
            )}
            contentContainerStyle={styles.list}
            testID="branches-list"
          />
        )}
      </LoadView>
      <AppFab
        label={tr('add_branch')}
        icon="storefront-plus"
        onPress={() => void openCreator()}
        testID="add-branch"
      />
    </View>
  );
}

type BranchRowProps = { branch: BranchRecord; onPress: () => void; testID: string };

function BranchRow({ branch, onPress, testID }: BranchRowProps) {
  const { tr } = useL10n();
  const subtitle = branchSubtitle(branch, tr);
  // One flag drives both the icon's colour and its test id, so row 0 carries either
  // branch-0-paused or branch-0-open and a test can tell the state without reading colours.
  const paused = isPaused(branch);
  return (
    <Card style={cardStyle}>
      <View style={styles.clip}>
        <TouchableRipple
          onPress={onPress}
          // Named by its texts, so the name holds exactly what is read on screen.
          accessibilityRole="button"
          testID={testID}
        >
          <View style={styles.row}>
            <MaterialCommunityIcons
              name="storefront"
              size={28}
              color={paused ? palette.orange : palette.green}
              testID={`${testID}-${paused ? 'paused' : 'open'}`}
            />
            <View style={styles.text}>
              <AppText style={styles.name} testID={`${testID}-name`}>
                {branch.name}
              </AppText>
              <AppText style={styles.subtitle}>{subtitle}</AppText>
            </View>
            <DirectionalIcon name="chevron-right" size={24} color={palette.chevron} />
          </View>
        </TouchableRipple>
      </View>
    </Card>
  );
}

/**
 * FAB_CLEARANCE under the list lets the last row scroll clear of the add button. The clip style
 * cuts the press ripple to rounded corners, which it would otherwise spill over.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: space[3], paddingBottom: FAB_CLEARANCE, gap: space[2.5] },
  clip: { borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    gap: space[4],
  },
  text: { flex: 1 },
  name: { fontSize: textSize.title, fontWeight: '600' },
  subtitle: { fontSize: textSize.body, color: palette.textMuted, marginTop: space[0.5] },
});
