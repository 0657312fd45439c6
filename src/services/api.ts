// The REST client. (Filled in with sign-in.)
export function setToken(_token: string): void {}

/** Drops the bearer header, so no request carries a signed-out member's token. */
export function clearToken(): void {}
