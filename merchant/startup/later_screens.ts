/* eslint-disable @typescript-eslint/no-require-imports -- each screen's modules run when it first draws */
// Everything signed-in beyond the live board, fetched once the board has drawn its first frame (or
// when one of these is opened first): the other destinations and every pushed page. Each screen's
// modules run when it is first drawn, not when the chunk arrives, so no one task runs them all.
import type { ComponentType } from 'react';

import type { LaterScreens } from '@merchant/ui/chunk_loader';

import type * as AdCampaigns from '@merchant/screens/campaigns/ad_campaigns';
import type * as AlertSettings from '@merchant/screens/settings/alert_settings';
import type * as BranchCreator from '@merchant/screens/branches/branch_creator';
import type * as BranchEditor from '@merchant/screens/branches/branch_editor';
import type * as Branches from '@merchant/screens/branches/branches';
import type * as EarningsTab from '@merchant/screens/earnings/earnings_tab';
import type * as More from '@merchant/screens/more';
import type * as ProductEditor from '@merchant/screens/catalogue/product_editor';
import type * as ProductsTab from '@merchant/screens/catalogue/products_tab';
import type * as ReviewsTab from '@merchant/screens/reviews/reviews_tab';
import type * as StoreIdentity from '@merchant/screens/store/store_identity';
import type * as TodaySummary from '@merchant/screens/today/summary_screen';
import type * as TodayOrders from '@merchant/screens/today/today_screen';

// Typed loosely: the navigator hands each page its route's props.
const screen = <P>(c: ComponentType<P>) => c as unknown as ComponentType<Record<string, unknown>>;

export const laterScreens = {
  ProductsTab: () =>
    screen((require('@merchant/screens/catalogue/products_tab') as typeof ProductsTab).ProductsTab),
  ReviewsTab: () =>
    screen((require('@merchant/screens/reviews/reviews_tab') as typeof ReviewsTab).ReviewsTab),
  EarningsTab: () =>
    screen((require('@merchant/screens/earnings/earnings_tab') as typeof EarningsTab).EarningsTab),
  MoreScreen: () => screen((require('@merchant/screens/more') as typeof More).MoreScreen),
  AdCampaignsScreen: () =>
    screen((require('@merchant/screens/campaigns/ad_campaigns') as typeof AdCampaigns).AdCampaignsScreen),
  AlertSettingsScreen: () =>
    screen(
      (require('@merchant/screens/settings/alert_settings') as typeof AlertSettings).AlertSettingsScreen,
    ),
  BranchCreatorScreen: () =>
    screen(
      (require('@merchant/screens/branches/branch_creator') as typeof BranchCreator).BranchCreatorScreen,
    ),
  BranchEditorScreen: () =>
    screen((require('@merchant/screens/branches/branch_editor') as typeof BranchEditor).BranchEditorScreen),
  BranchesScreen: () =>
    screen((require('@merchant/screens/branches/branches') as typeof Branches).BranchesScreen),
  StoreIdentityScreen: () =>
    screen((require('@merchant/screens/store/store_identity') as typeof StoreIdentity).StoreIdentityScreen),
  ProductEditorScreen: () =>
    screen(
      (require('@merchant/screens/catalogue/product_editor') as typeof ProductEditor).ProductEditorScreen,
    ),
  TodayOrdersScreen: () =>
    screen((require('@merchant/screens/today/today_screen') as typeof TodayOrders).TodayOrdersScreen),
  TodaySummaryScreen: () =>
    screen((require('@merchant/screens/today/summary_screen') as typeof TodaySummary).TodaySummaryScreen),
} satisfies LaterScreens;
