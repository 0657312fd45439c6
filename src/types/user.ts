// Member records: the cloud profile, the sign-in reply and the search-index hit.
import type { RoomRef } from './room';

/** Enough of a member to find their profile: the company collection and the e-mail. */
export interface UserKey {
  company_subdomain: string;
  email: string;
}

/** The `data` member of the REST reply to POST "login". */
export interface LoginUser extends UserKey {
  first_name: string;
  last_name: string;
  id: string | number;
  /** The bearer token; never copied into a cloud record. */
  mobile_token: string;
  /** Any further fields the backend carries, copied into the profile at creation. */
  [field: string]: unknown;
}

/** users/companies/{company_subdomain}/{email} */
export interface UserProfile extends UserKey {
  first_name: string;
  last_name: string;
  id: string | number;
  avatar: string;
  nickname: string;
  rooms: RoomRef[];
  fcmToken?: string;
  /** Further fields of the REST record, kept as they came at creation. */
  [field: string]: unknown;
}

/** A hit of the user index (only the fields the screens read). */
export interface UserIndexRecord extends UserKey {
  objectID: string;
  first_name: string;
  last_name: string;
  nickname?: string;
  avatar?: string;
}

/** Name and picture of a member as lists show them. */
export interface DisplayDetails {
  displayName: string;
  displayAvatar: string;
}
