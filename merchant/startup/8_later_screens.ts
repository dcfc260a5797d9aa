// Everything signed-in beyond the live board, fetched once the board has drawn its first frame (or
// when one of these is opened first): the other destinations and every pushed page.
export { EarningsTab } from '@merchant/screens/earnings/earnings_tab';
export { ProductsTab } from '@merchant/screens/catalogue/products_tab';
export { ReviewsTab } from '@merchant/screens/reviews/reviews_tab';
export { MoreScreen } from '@merchant/screens/more';
export { AdCampaignsScreen } from '@merchant/screens/campaigns/ad_campaigns';
export { AlertSettingsScreen } from '@merchant/screens/settings/alert_settings';
export { BranchCreatorScreen } from '@merchant/screens/branches/branch_creator';
export { BranchEditorScreen } from '@merchant/screens/branches/branch_editor';
export { BranchesScreen } from '@merchant/screens/branches/branches';
export { StoreIdentityScreen } from '@merchant/screens/store/store_identity';
export { ProductEditorScreen } from '@merchant/screens/catalogue/product_editor';
