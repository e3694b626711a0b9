// Who the program is to Windows: one place for the names the host, the window and the installer
// share, so the window groups with its Start-menu shortcut and the data folder stays the same.

/** The application user-model identity of the window and of the Start-menu shortcut. */
export const APP_USER_MODEL_ID = 'com.kestrelia';
export const PRODUCT_NAME = 'Kestrelia Desktop';
export const COMPANY_NAME = 'Kestrelia';
/** The per-user data folder's name under the roaming application-data folder. */
export const DATA_FOLDER_NAME = 'kestrelia-desktop';
