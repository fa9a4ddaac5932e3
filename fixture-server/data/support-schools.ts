/**
 * The schools the support console can look up by registration code, besides
 * the demo schools users belong to. One code holds "&", which must arrive
 * whole in a query; two share a beginning, so a short code finds both.
 */
export interface RegistrySchool {
  readonly name: string;
  readonly registration: string;
}

/** The code with "&" in it. */
export const AMPERSAND_SCHOOL_CODE = 'K&M-0307';

export const REGISTRY_SCHOOLS: readonly RegistrySchool[] = [
  { name: 'Kericho & Mumias Joint Academy', registration: AMPERSAND_SCHOOL_CODE },
  { name: 'Nyeri Hill School', registration: 'NHS-0311' },
  { name: 'Nyeri Hill Girls', registration: 'NHS-0312' },
  { name: 'Garissa Township Secondary', registration: 'GTS-0420' },
];
