/** Keys of the key-value store. */
export const StoreKeys = {
  trackingMe: 'tracking_me',
  trackingMeRecord: 'tracking_me_record',
  termsAccepted: 'terms_accepted',
  userDetail: 'user_detail',
  localMaps: 'local_maps',
  offlineMap: 'offline_map',
  adminTracking: 'admin_tracking',
  purchasedFiles: 'purchased_files',
} as const;
