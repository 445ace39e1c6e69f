/**
 * The seed's sign-in accounts. Company, account and password come from the
 * DEMO_COMPANY / DEMO_USER / DEMO_PASSWORD settings; every seed account uses the
 * same password so a person trying the app needs to remember one.
 */

export interface SeedSettings {
  company: string
  user: string
  password: string
}

export const DEFAULT_SEED_SETTINGS: SeedSettings = { company: 'demo', user: 'admin', password: '123456' }

export function seedSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return {
    company: env.DEMO_COMPANY || DEFAULT_SEED_SETTINGS.company,
    user: env.DEMO_USER || DEFAULT_SEED_SETTINGS.user,
    password: env.DEMO_PASSWORD || DEFAULT_SEED_SETTINGS.password,
  }
}

export interface SeedAccount {
  company: string
  account: string
  password: string
  /** The display name `UserLogin` answers with. */
  name: string
  /** 0 administrator, else general. */
  role: number
  /** Set: sign-in answers -1 with this message. */
  disabledMessage?: string
}

/** The own-server company: signed in to with `UserType` "1", whatever company is sent. */
export const OWN_COMPANY_NAME = '本地巡检中心'

export interface SeedAccounts {
  /** Cloud sign-in, administrator of the demo company. */
  cloudAdmin: SeedAccount
  /** Cloud sign-in, general role, same company. */
  general: SeedAccount
  /** Cloud sign-in refused with a message. */
  disabled: SeedAccount
  /** Own-server sign-in. */
  ownServer: SeedAccount
}

export function seedAccounts(s: SeedSettings = DEFAULT_SEED_SETTINGS): SeedAccounts {
  return {
    cloudAdmin: { company: s.company, account: s.user, password: s.password, name: '张经理', role: 0 },
    general: { company: s.company, account: 'zhouli', password: s.password, name: '周丽', role: 1 },
    disabled: {
      company: s.company,
      account: 'wangqiang',
      password: s.password,
      name: '王强',
      role: 1,
      disabledMessage: '该账号已停用，请联系管理员',
    },
    ownServer: { company: OWN_COMPANY_NAME, account: s.user, password: s.password, name: '本地管理员', role: 0 },
  }
}

/** The accounts of a server started with the current environment's seed settings. */
export const SEED_ACCOUNTS: SeedAccounts = seedAccounts(seedSettingsFromEnv())
