import {
  EMPTY_MERCHANT_FORM,
  storeNameProblem,
  type MerchantForm,
} from '@/shared/models/merchant-form';
import { formatDate, parseInstant } from '@/shared/utils/dates';
import { formatMoney, invoiceOrderLabel } from '@/shared/utils/format';
import { asList, asMap, readOptionalString, readString, safeDouble } from '@/shared/utils/readers';
import { isJsonMap } from '@/shared/utils/json';

// The console reads merchants as the back end sends them: any key may be missing, null or of
// another type, and every reader below gives its default instead of failing.

/** `first`, or `second` when `first` is absent or null (an empty text is kept), as text. */
function textOf(merchant: unknown, first: string, second?: string): string {
  const map = asMap(merchant);
  const useSecond = second !== undefined && (map[first] === undefined || map[first] === null);
  return readString(map, useSecond ? second : first);
}

/** The name the console shows and searches: "storeName", else "name". */
export function shownName(merchant: unknown): string {
  return textOf(merchant, 'storeName', 'name');
}

/** The merchant's "id", or null when it has none to address it by. */
export function merchantIdOf(merchant: unknown): string | null {
  const id = readString(merchant, 'id');
  return id === '' ? null : id;
}

export function addressOf(merchant: unknown): string {
  return textOf(merchant, 'address');
}

/** The payment-terms code as stored (no label on this side), "COD" when there is none. */
export function termsOf(merchant: unknown): string {
  const code = textOf(merchant, 'paymentTerms');
  return code.trim() === '' ? 'COD' : code;
}

/** The day of the last order ("Mar 5"), '' when there is none or it does not read. */
export function lastOrderDay(merchant: unknown): string {
  return formatDate(asMap(merchant).lastOrderAt, 'MMM d');
}

const orDash = (text: string) => (text === '' ? '-' : text);

/** Whom to speak to: "contactName", else "ownerName"; "-" for none. */
export function contactOf(merchant: unknown): string {
  return orDash(textOf(merchant, 'contactName', 'ownerName'));
}

/** "contactPhone", else "phone"; "-" for none. */
export function phoneOf(merchant: unknown): string {
  return orDash(textOf(merchant, 'contactPhone', 'phone'));
}

export function creditLimitText(merchant: unknown): string {
  return formatMoney(safeDouble(asMap(merchant).creditLimit));
}

/** The first letter of the name in capitals, "?" for an empty name. */
export function initialLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The merchants whose shown name holds the search text anywhere, ignoring case; all of them
 * for an empty search. The back end's order is kept.
 */
export function filterCustomers(merchants: readonly unknown[], search: string): unknown[] {
  if (search === '') return [...merchants];
  const needle = search.toLowerCase();
  return merchants.filter((merchant) => shownName(merchant).toLowerCase().includes(needle));
}

// The create-merchant form.

export {
  EMPTY_MERCHANT_FORM,
  merchantFieldsOf,
  STORE_NAME_REQUIRED,
  type MerchantForm,
} from '@/shared/models/merchant-form';

/** The fields of a merchant being edited, each absent value as empty text. */
export function merchantFormOf(merchant: unknown): MerchantForm {
  if (merchant === null || merchant === undefined) return EMPTY_MERCHANT_FORM;
  return {
    storeName: shownName(merchant),
    ownerName: textOf(merchant, 'ownerName'),
    phone: textOf(merchant, 'phone'),
    email: textOf(merchant, 'email'),
    address: textOf(merchant, 'address'),
    taxId: textOf(merchant, 'taxId'),
  };
}

export const DEFAULT_TERMS = 'net_30';

/** The terms the form starts at: the merchant's own code, "net_30" when it has none. */
export function startingTerms(merchant: unknown): string {
  const code = textOf(merchant, 'paymentTerms');
  return code.trim() === '' ? DEFAULT_TERMS : code;
}

export const AGENT_REQUIRED = 'Assign an active agent.';

/**
 * Why the form cannot be sent, or null; checked in this order. `agentId` counts only when
 * creating: an edit keeps the merchant's assignment.
 */
export function merchantFormProblem(
  form: MerchantForm,
  creating: boolean,
  agentId: string | null,
): string | null {
  const nameProblem = storeNameProblem(form);
  if (nameProblem !== null) return nameProblem;
  if (creating && (agentId === null || agentId === '')) return AGENT_REQUIRED;
  return null;
}

// The agents a new merchant can be assigned to.

export interface AgentChoice {
  id: string;
  text: string;
}

/** Team members that are objects with the agent role and an active (or unstated) status. */
export function activeAgents(team: unknown): Record<string, unknown>[] {
  return asList(team)
    .filter(isJsonMap)
    .filter((member) => {
      if (member.role !== 'agent') return false;
      const status = member.status;
      return status === undefined || status === null || status === 'active';
    });
}

/** "Name • e-mail"; without a name the e-mail, without either "Unnamed agent". */
export function agentEntryText(agent: unknown): string {
  const name = readOptionalString(agent, 'name');
  const email = readOptionalString(agent, 'email');
  if (name !== undefined && name.trim() !== '') return `${name} • ${email ?? ''}`;
  return email !== undefined && email.trim() !== '' ? email : 'Unnamed agent';
}

/** The picker's entries, in the order received. */
export function agentChoices(team: unknown): AgentChoice[] {
  return activeAgents(team).map((agent) => ({
    id: readString(agent, 'id'),
    text: agentEntryText(agent),
  }));
}

// The merchant's statement: his open invoices.

export interface StatementRow {
  /** The invoice's "id"; '' when it has none. */
  id: string;
  number: string;
  amount: string;
  /** "Due Mar 5, 2024", or '' when the due date does not read. */
  due: string;
  overdue: boolean;
}

export interface Statement {
  outstanding: string;
  rows: StatementRow[];
}

const SETTLED = new Set(['paid', 'void']);

function statementRow(invoice: Record<string, unknown>, now: Date): StatementRow {
  const number = readOptionalString(invoice, 'invoiceNumber');
  const dueAt = parseInstant(invoice.dueAt);
  const day = formatDate(invoice.dueAt, 'MMM d, yyyy');
  const lapsed =
    dueAt !== undefined &&
    dueAt.getTime() < now.getTime() &&
    !SETTLED.has(readString(invoice, 'paymentStatus'));
  return {
    id: readString(invoice, 'id'),
    number:
      number !== undefined && number.trim() !== ''
        ? number
        : invoiceOrderLabel(readOptionalString(invoice, 'orderId')),
    amount: formatMoney(safeDouble(invoice.balanceDue)),
    due: day === '' ? '' : `Due ${day}`,
    overdue: invoice.overdue === true || lapsed,
  };
}

/** What the account answer says the merchant owes, and for which invoices. */
export function statementOf(account: unknown, now: Date = new Date()): Statement {
  const answer = asMap(account);
  return {
    outstanding: formatMoney(safeDouble(answer.totalOwed)),
    rows: asList(answer.outstandingInvoices)
      .filter(isJsonMap)
      .map((invoice) => statementRow(invoice, now)),
  };
}
