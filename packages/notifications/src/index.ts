export {
  PermissionPromptDialog,
  permissionDialogTitle,
  permissionDialogMessage,
  permissionsEnabledMessage,
  permissionsDeniedMessage,
  englishPermissionTexts,
} from './permission_dialog.tsx';
export type { PermissionPromptDialogProps, PermissionPromptTexts } from './permission_dialog.tsx';
export {
  appPermissions,
  browserPermissionChecker,
  MemoryPermissionChecker,
  permissionChecker,
  setPermissionChecker,
  arePermissionsMissing,
  requestAppPermissions,
} from './permission_checker.ts';
export type {
  AppPermission,
  PermissionStatus,
  PermissionResults,
  PermissionChecker,
} from './permission_checker.ts';
export {
  browserPushSubscriber,
  MemoryPushSubscriber,
  browserAppBadge,
  enablePushAlerts,
  disablePushAlerts,
} from './push_alerts.ts';
export type {
  PushSubscriber,
  PushSubscriptionJson,
  PushSubscriptionSink,
  AppBadge,
} from './push_alerts.ts';
