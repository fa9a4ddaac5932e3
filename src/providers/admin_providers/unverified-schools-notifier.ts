/**
 * Schools that registered through the app and wait for verification
 * ("school/pending", 1000 a page), filtered by county on the screen. Read
 * only; nothing is stored on the device.
 *
 * The loading flag ends whatever happens (a refusal, no reply, an element
 * that cannot be read); a load asked for while one runs is ignored, so no
 * school is listed twice. "totalSchools" is taken from page 1.
 */
import { callEndpoint, type ApiContext } from '../../core/api/api-request';
import { CALLER_BUILT_ENDPOINTS } from '../../core/api/network-urls';
import { kCounties } from '../../core/constants/counties';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession, type SessionMark } from '../../core/state/session';
import { defineModel, field, type ModelOf } from '../../database/models/json-model';
import { County, kAllCounties, kNoCounties } from '../../database/models/sign-in-models';
import { debugLog, errorText } from '../../platform/debug-log';

export const kPendingSchoolsPageSize = 1000;

const UnverifiedSchoolJson = defineModel('UnverifiedSchool', {
  id: field.integer(),
  name: field.text(),
  userName: field.text(),
  phoneNumber: field.text().nullable(),
  level: field.integer(),
  verificationStatus: field.integer(),
  teacherRole: field.integer().nullable(),
  registrationDate: field.text().nullable(),
  /** The county's number. */
  county: field.integer().nullable(),
});
type UnverifiedSchoolJson = ModelOf<typeof UnverifiedSchoolJson>;

/** A pending school registration; its county number looked up in the county table (absent when null or unknown). */
export interface UnverifiedSchool extends Omit<UnverifiedSchoolJson, 'county' | 'toJson'> {
  readonly county: County | undefined;
}

export const UnverifiedSchool = {
  fromJson(json: unknown): UnverifiedSchool {
    const raw = UnverifiedSchoolJson.fromJson(json);
    return Object.freeze({
      id: raw.id,
      name: raw.name,
      userName: raw.userName,
      phoneNumber: raw.phoneNumber,
      level: raw.level,
      verificationStatus: raw.verificationStatus,
      teacherRole: raw.teacherRole,
      registrationDate: raw.registrationDate,
      county: countyOf(raw.county),
    });
  },
};

function countyOf(number: number | null): County | undefined {
  const entry = number === null ? undefined : kCounties.find((county) => county.countyId === number);
  return entry ? County.create({ countyId: entry.countyId, name: entry.name, code: entry.code }) : undefined;
}

/** The filter's choices: every county, no county, then the 47 counties in table order. */
export const kCountyOptions: readonly County[] = Object.freeze([kAllCounties, kNoCounties, ...kCounties.map((entry) => County.create({ countyId: entry.countyId, name: entry.name, code: entry.code }))]);

export class UnverifiedSchoolsNotifier extends Notifier {
  isLoading = false;
  /** The last load failed before it completed. */
  loadFailed = false;
  totalSchools: number | null | undefined;
  allSchools: readonly UnverifiedSchool[] = [];
  shownSchools: readonly UnverifiedSchool[] | undefined;
  readonly countyOptions = kCountyOptions;
  selectedCounty: County = kAllCounties;

  private runningLoad: SessionMark | undefined;

  constructor(private readonly api: ApiContext = {}) {
    super();
  }

  /** Loads every page from page 1; ignored while a load of this session runs. Resolves when the load has ended. */
  async getPendingRequests(page = 1): Promise<void> {
    if (this.isLoading && this.runningLoad?.current) return;
    const load = markSession();
    this.runningLoad = load;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    let schools: UnverifiedSchool[] = [];
    let next = page;
    let complete = false;
    try {
      for (;;) {
        const reply = await callEndpoint(CALLER_BUILT_ENDPOINTS.pendingSchools, 'GET', { query: { page: next, pageSize: kPendingSchoolsPageSize } }, this.api);
        if (!load.current || this.runningLoad !== load) return;
        if (reply.status !== 200) throw new Error(`Refused with ${reply.status}`);
        const json = JSON.parse(reply.body) as Record<string, unknown>;
        const elements = json.schoolTempDTOList;
        if (!Array.isArray(elements)) throw new Error('schoolTempDTOList must be an array');
        schools = [...schools, ...elements.map((element) => UnverifiedSchool.fromJson(element))];
        if (next === page) {
          const total = json.totalSchools;
          if (total !== null && total !== undefined && (typeof total !== 'number' || !Number.isInteger(total))) throw new Error('totalSchools must be an integer or null');
          this.totalSchools = total ?? null;
          this.notifyListeners();
        }
        const totalPages = json.totalPages;
        if (typeof totalPages !== 'number') throw new Error('totalPages must be a number');
        if (next >= totalPages) break;
        next += 1;
      }
      complete = true;
    } catch (error) {
      if (!load.current || this.runningLoad !== load) return;
      debugLog(`Pending schools not read: ${errorText(error)}`);
    } finally {
      if (this.runningLoad === load) {
        this.runningLoad = undefined;
        this.isLoading = false;
        this.notifyListeners();
      }
    }
    if (!complete) {
      this.loadFailed = true;
      return;
    }
    this.allSchools = schools;
    this.applyFilter();
  }

  changeSelectedCounty(county: County): void {
    this.selectedCounty = county;
    this.applyFilter();
  }

  /** All schools again, under "All Counties" (on leaving the screen). */
  reset(): void {
    this.selectedCounty = kAllCounties;
    this.applyFilter();
  }

  private applyFilter(): void {
    const county = this.selectedCounty;
    this.shownSchools =
      county.countyId === kAllCounties.countyId
        ? this.allSchools
        : county.countyId === kNoCounties.countyId
          ? this.allSchools.filter((school) => school.county === undefined)
          : this.allSchools.filter((school) => school.county?.countyId === county.countyId);
    this.notifyListeners();
  }

  /** The list is the platform's, not the user's: it stays for the process. */
  override clearState(): void {}
}

export const unverifiedSchoolsProvider = createProvider('unverifiedSchoolsProvider', () => new UnverifiedSchoolsNotifier());
