/** The tenant company, stored under "companyInfo". */
export interface CompanyInfo {
  name?: string;
  currency?: string;
  [field: string]: unknown;
}
