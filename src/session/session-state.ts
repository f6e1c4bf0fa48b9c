// The page-wide approval flag: true once this terminal was approved since the page was loaded.

let terminalApproved = false;

export function isTerminalApproved(): boolean {
  return terminalApproved;
}

export function setTerminalApproved(value: boolean): void {
  terminalApproved = value;
}

/** The page storage keys of the session. */
export const SESSION_STORAGE = {
  token: 'token',
  user: 'user',
  userId: 'user_id',
  businessId: 'business_id',
  businessName: 'business_name',
  username: 'username',
  lastUsername: 'last_username',
  modules: 'modules',
  currentApiUrl: 'current_api_url',
  configBusinessId: 'config_business_id',
  configLocationId: 'config_location_id',
} as const;
