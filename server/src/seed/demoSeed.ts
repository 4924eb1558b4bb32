/** What the demo's ground is made of: the ids every later part of the seed builds on. */
export interface DemoSeed {
  enterpriseId: number;
  secondEnterpriseId: number;
  projects: { yunzhu: number; binjiang: number; xiyuan: number };
  roles: { manager: number; adviser: number; broker: number; property: number };
  employees: {
    manager: number;
    adviser: number;
    broker: number;
    /** the two-company phone number's account in each company */
    twoCompaniesMain: number;
    twoCompaniesSecond: number;
  };
}
