// Fault rules for tests: per route, answer a status, stall, delay, or break the body.
// Rules are process-wide for one handler and are set over HTTP (POST/DELETE /__faults).

const faultRoutes = ['index', 'token', 'media', 'cover'] as const;
export type FaultRoute = (typeof faultRoutes)[number];

export interface FaultRule {
  /** Answer this status (with a short text body) instead of the real answer. */
  status?: number;
  /** Never answer; the request stays open until the client gives up. */
  stall?: boolean;
  /** Wait this long before answering (then apply the rest of the rule). */
  delayMs?: number;
  /** Send this many body bytes, then destroy the socket. */
  resetAfterBytes?: number;
  /** Media only: serve the file cut to this many bytes, with headers that agree. */
  truncateBytes?: number;
  /** Apply to this many matching requests only, then drop the rule. */
  times?: number;
  /** Apply only to these track keys (token, media) or file ids (cover). */
  keys?: string[];
}

export type FaultRules = Partial<Record<FaultRoute, FaultRule>>;

export class FaultRuleError extends Error {}

const numberFields = ['status', 'delayMs', 'resetAfterBytes', 'truncateBytes', 'times'] as const;

function parseRule(route: string, value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultRuleError(`${route}: a rule is an object`);
  }
  const v = value as Record<string, unknown>;
  const rule: FaultRule = {};
  for (const name of Object.keys(v)) {
    const field = v[name];
    if ((numberFields as readonly string[]).includes(name)) {
      if (typeof field !== 'number' || !Number.isInteger(field) || field < 0) {
        throw new FaultRuleError(`${route}.${name}: a whole number >= 0`);
      }
      rule[name as (typeof numberFields)[number]] = field;
    } else if (name === 'stall') {
      if (typeof field !== 'boolean') throw new FaultRuleError(`${route}.stall: true or false`);
      rule.stall = field;
    } else if (name === 'keys') {
      if (!Array.isArray(field) || !field.every((k) => typeof k === 'string')) {
        throw new FaultRuleError(`${route}.keys: a list of texts`);
      }
      rule.keys = field as string[];
    } else {
      throw new FaultRuleError(`${route}: unknown field "${name}"`);
    }
  }
  // A 1xx status is no final answer: the request would never end.
  if (rule.status !== undefined && (rule.status < 200 || rule.status > 599)) {
    throw new FaultRuleError(`${route}.status: 200 to 599`);
  }
  return rule;
}

/** Parses a POST body: route name → rule, or null to drop that route's rule. */
export function parseFaultRules(body: unknown): Partial<Record<FaultRoute, FaultRule | null>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new FaultRuleError('rules are an object keyed by route');
  }
  const out: Partial<Record<FaultRoute, FaultRule | null>> = {};
  for (const [route, value] of Object.entries(body as Record<string, unknown>)) {
    if (!(faultRoutes as readonly string[]).includes(route)) {
      throw new FaultRuleError(`unknown route "${route}" (known: ${faultRoutes.join(', ')})`);
    }
    out[route as FaultRoute] = value === null ? null : parseRule(route, value);
  }
  return out;
}

export class FaultBook {
  private rules: FaultRules = {};

  constructor(private readonly enabled: boolean) {}

  update(changes: Partial<Record<FaultRoute, FaultRule | null>>): void {
    const next = { ...this.rules };
    for (const [route, rule] of Object.entries(changes) as [FaultRoute, FaultRule | null][]) {
      if (rule === null) delete next[route];
      else next[route] = rule;
    }
    this.rules = next;
  }

  clear(): void {
    this.rules = {};
  }

  current(): FaultRules {
    return this.rules;
  }

  /** The rule for one request, counting it against `times`; undefined when none applies. */
  take(route: FaultRoute, key?: string): FaultRule | undefined {
    if (!this.enabled) return undefined;
    const rule = this.rules[route];
    if (!rule) return undefined;
    if (rule.keys && (key === undefined || !rule.keys.includes(key))) return undefined;
    if (rule.times !== undefined) {
      const left = rule.times - 1;
      const next = { ...this.rules };
      if (left <= 0) delete next[route];
      else next[route] = { ...rule, times: left };
      this.rules = next;
      if (rule.times <= 0) return undefined;
    }
    return rule;
  }
}

export interface LoggedRequest {
  route: string;
  method: string;
  url: string;
  referer: string | null;
  range: string | null;
}

/** The last requests that reached the demo routes, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 200) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
