// Everything behind the sign-in page, loaded as one chunk: a cold start parses only the sign-in page.
export { BoardScreen } from '@merchant/screens/board';
export { AdCampaignsScreen } from '@merchant/screens/campaigns/ad_campaigns';
export { AlertSettingsScreen } from '@merchant/screens/settings/alert_settings';
export { BranchCreatorScreen } from '@merchant/screens/branches/branch_creator';
export { BranchEditorScreen } from '@merchant/screens/branches/branch_editor';
export { BranchesScreen } from '@merchant/screens/branches/branches';
export { StoreIdentityScreen } from '@merchant/screens/store/store_identity';
export { ProductEditorScreen } from '@merchant/screens/catalogue/product_editor';
export { merchantTexts } from '@merchant/strings';
export { OverlayHost } from '@merchant/ui/overlay_host';
export { AppHeader } from '@merchant/ui/app_header';
