// Demo companies and their members. The backend signs these in; the seed gives all
// but one of them a profile, so a first sign-in can be tried with the last one.
import type { BackendAccount, MemberRecord } from './backend';

/** One password for every demo account; set TALVORA_DEMO_PASSWORD to choose another. */
export const DEFAULT_DEMO_PASSWORD = 'talvora-demo';
export const demoPassword = () => process.env.TALVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export interface DemoMember extends MemberRecord {
  /** The nickname of the seeded profile; undefined for the member who has none yet. */
  seedNickname?: string;
}

function member(
  id: number,
  first_name: string,
  last_name: string,
  company: { subdomain: string; name: string; domain: string },
  job_title: string,
  seedNickname?: string,
): DemoMember {
  return {
    email: `${first_name}.${last_name}@${company.domain}`.toLowerCase(),
    company_subdomain: company.subdomain,
    first_name,
    last_name,
    id,
    job_title,
    company_name: company.name,
    seedNickname,
  };
}

const NORTHWIND = { subdomain: 'northwind', name: 'Northwind Logistics', domain: 'northwind.test' };
const HARBOR = { subdomain: 'harbor', name: 'Harbor Freight Services', domain: 'harbor.test' };

export const MEMBERS = {
  ava: member(101, 'Ava', 'Hart', NORTHWIND, 'Site Safety Lead', 'Ava'),
  // An empty nickname: screens fall back to the first name.
  ben: member(102, 'Ben', 'Okafor', NORTHWIND, 'Warehouse Supervisor', ''),
  chloe: member(103, 'Chloe', 'Martin', NORTHWIND, 'Forklift Operator', 'Chlo'),
  daniel: member(104, 'Daniel', 'Reyes', NORTHWIND, 'Maintenance Technician', 'Dan'),
  emma: member(105, 'Emma', 'Lindqvist', NORTHWIND, 'Health and Safety Officer', 'Emma'),
  // No profile yet: signing in as Felix creates one.
  felix: member(106, 'Felix', 'Novak', NORTHWIND, 'Loading Dock Operator'),
  grace: member(201, 'Grace', 'Hale', HARBOR, 'Dock Manager', 'Grace'),
  henry: member(202, 'Henry', 'Wu', HARBOR, 'Crane Operator', 'Hank'),
} as const;

export type MemberKey = keyof typeof MEMBERS;

/** The record the backend replies with (without the token it adds per sign-in). */
export function loginRecord(m: DemoMember): MemberRecord {
  const { seedNickname: _nickname, ...record } = m;
  return record;
}

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  company: string;
  /** Whether the seed gives this member a profile. */
  hasProfile: boolean;
}

export function demoAccounts(): DemoAccount[] {
  const password = demoPassword();
  return Object.values(MEMBERS).map((m: DemoMember) => ({
    email: m.email,
    password,
    name: `${m.first_name} ${m.last_name}`,
    company: m.company_subdomain,
    hasProfile: m.seedNickname !== undefined,
  }));
}

export function backendAccounts(): BackendAccount[] {
  const password = demoPassword();
  return Object.values(MEMBERS).map((m: DemoMember) => ({ password, member: loginRecord(m) }));
}
