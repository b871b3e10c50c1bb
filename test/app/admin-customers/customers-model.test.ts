import {
  AGENT_REQUIRED,
  EMPTY_MERCHANT_FORM,
  STORE_NAME_REQUIRED,
  activeAgents,
  addressOf,
  agentChoices,
  agentEntryText,
  contactOf,
  creditLimitText,
  filterCustomers,
  initialLetter,
  lastOrderDay,
  merchantFieldsOf,
  merchantFormOf,
  merchantFormProblem,
  merchantIdOf,
  phoneOf,
  shownName,
  startingTerms,
  statementOf,
  termsOf,
} from '@/features/admin/customers/customers-model';

describe('reading a merchant object', () => {
  test.each<[string, unknown, string]>([
    ['storeName first', { storeName: 'Bakery Nord', name: 'Other' }, 'Bakery Nord'],
    ['"name" without "storeName"', { name: 'Old bakery' }, 'Old bakery'],
    ['"name" when "storeName" is null', { storeName: null, name: 'Old bakery' }, 'Old bakery'],
    ['an empty "storeName" is kept', { storeName: '', name: 'Old bakery' }, ''],
    ['neither', { id: 'm1' }, ''],
    ['a number as name', { storeName: 42 }, '42'],
    ['an object as name', { storeName: { x: 1 } }, ''],
    ['not an object at all', 'oops', ''],
    ['null', null, ''],
  ])('shown name: %s', (_case, merchant, name) => {
    expect(shownName(merchant)).toBe(name);
  });

  test.each<[string, unknown, string]>([
    ['contactName first', { contactName: 'Ann', ownerName: 'Bob' }, 'Ann'],
    [
      'an empty contactName shows "-", even with an owner',
      { contactName: '', ownerName: 'Bob' },
      '-',
    ],
    ['ownerName when contactName is absent', { ownerName: 'Bob' }, 'Bob'],
    ['ownerName when contactName is null', { contactName: null, ownerName: 'Bob' }, 'Bob'],
    ['none', {}, '-'],
  ])('contact: %s', (_case, merchant, shown) => {
    expect(contactOf(merchant)).toBe(shown);
  });

  test.each<[string, unknown, string]>([
    ['contactPhone first', { contactPhone: '555-1', phone: '555-2' }, '555-1'],
    ['phone when contactPhone is absent', { phone: '555-2' }, '555-2'],
    ['an empty contactPhone', { contactPhone: '', phone: '555-2' }, '-'],
    ['none', {}, '-'],
  ])('phone: %s', (_case, merchant, shown) => {
    expect(phoneOf(merchant)).toBe(shown);
  });

  test.each<[string, unknown, string]>([
    ['net_7 shows as stored', { paymentTerms: 'net_7' }, 'net_7'],
    ['an unknown code shows as stored', { paymentTerms: 'net_15' }, 'net_15'],
    ['absent', {}, 'COD'],
    ['null', { paymentTerms: null }, 'COD'],
  ])('payment terms: %s', (_case, merchant, shown) => {
    expect(termsOf(merchant)).toBe(shown);
  });

  test.each<[string, unknown, string]>([
    ['absent', {}, '$0.00'],
    ['the text 2500', { creditLimit: '2500' }, '$2,500.00'],
    ['a number', { creditLimit: 1234.5 }, '$1,234.50'],
    ['an unreadable text', { creditLimit: 'lots' }, '$0.00'],
    ['a list', { creditLimit: [1] }, '$0.00'],
  ])('credit limit: %s', (_case, merchant, shown) => {
    expect(creditLimitText(merchant)).toBe(shown);
  });

  test.each<[string, unknown, string]>([
    ['a zoned time, in UTC', { lastOrderAt: '2024-03-05T23:30:00-02:00' }, 'Mar 6'],
    ['a time without a zone, as written', { lastOrderAt: '2024-03-05T23:30:00' }, 'Mar 5'],
    ['unreadable', { lastOrderAt: 'last week' }, ''],
    ['absent', {}, ''],
    ['a number', { lastOrderAt: 1709600000 }, ''],
  ])('last order: %s', (_case, merchant, shown) => {
    expect(lastOrderDay(merchant)).toBe(shown);
  });

  test.each<[string, string]>([
    ['bakery', 'B'],
    ['Éclair', 'É'],
    ['', '?'],
  ])('the first letter of %j is %j', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });

  test.each<[unknown, string | null]>([
    [{ id: 'm1' }, 'm1'],
    [{ id: '' }, null],
    [{}, null],
    [7, null],
  ])('the id of %j is %j', (merchant, id) => {
    expect(merchantIdOf(merchant)).toBe(id);
  });

  test('an address is read as given, empty when absent', () => {
    expect(addressOf({ address: '1 Main St' })).toBe('1 Main St');
    expect(addressOf({})).toBe('');
  });
});

describe('the search', () => {
  const LIST: unknown[] = [
    { id: 'a', storeName: 'Bakery Nord' },
    { id: 'b', storeName: 'Corner Shop' },
    { id: 'c', name: 'Old bakery' },
    'not a merchant',
    { id: 'd', storeName: 'Kebab House' },
  ];
  const ids = (list: unknown[]) => list.map((m) => merchantIdOf(m));

  test.each<[string, (string | null)[]]>([
    ['Bak', ['a', 'c']],
    ['bAK', ['a', 'c']],
    ['bab', ['d']],
    ['', ['a', 'b', 'c', null, 'd']],
    ['zzz', []],
    // Not trimmed: the space belongs to what is searched for.
    [' nord', ['a']],
  ])('%j keeps %j, in the order received', (search, kept) => {
    expect(ids(filterCustomers(LIST, search))).toEqual(kept);
  });
});

describe('the agent picker', () => {
  test.each<[string, unknown, string]>([
    ['name and e-mail', { name: 'Priya', email: 'p@x.test' }, 'Priya • p@x.test'],
    ['a name and no e-mail', { name: 'Priya' }, 'Priya • '],
    ['a name of spaces shows the e-mail', { name: '   ', email: 'p@x.test' }, 'p@x.test'],
    ['no name, an e-mail', { email: 'p@x.test' }, 'p@x.test'],
    ['neither', {}, 'Unnamed agent'],
    ['a null name and no e-mail', { name: null, email: null }, 'Unnamed agent'],
  ])('entry text: %s', (_case, agent, text) => {
    expect(agentEntryText(agent)).toBe(text);
  });

  test('offers the active agents only, in the order received, skipping what is not an object', () => {
    const team = [
      { id: 'admin', name: 'Dana', role: 'admin', status: 'active' },
      { id: 'a1', name: 'Marco', email: 'm@x.test', role: 'agent', status: 'active' },
      'garbage',
      null,
      { id: 'gone', name: 'Tom', role: 'agent', status: 'inactive' },
      { id: 'a2', name: 'Priya', email: 'p@x.test', role: 'agent' },
      { id: 'a3', email: 'n@x.test', role: 'agent', status: null },
      { id: 'norole', name: 'Nobody', status: 'active' },
      { id: 'caps', name: 'Caps', role: 'Agent' },
    ];
    expect(activeAgents(team).map((agent) => agent.id)).toEqual(['a1', 'a2', 'a3']);
    expect(agentChoices(team)).toEqual([
      { id: 'a1', text: 'Marco • m@x.test' },
      { id: 'a2', text: 'Priya • p@x.test' },
      { id: 'a3', text: 'n@x.test' },
    ]);
  });

  test.each([[undefined], [{ users: [] }], ['team'], [42]])(
    'a team answer that is not a list (%j) offers nobody',
    (team) => {
      expect(agentChoices(team)).toEqual([]);
    },
  );
});

describe('the create-merchant form', () => {
  const form = (storeName: string) => ({ ...EMPTY_MERCHANT_FORM, storeName });

  test.each<[string, string, boolean, string | null, string | null]>([
    ['a one-letter name, before the agent check', ' A ', true, null, STORE_NAME_REQUIRED],
    ['an empty name', '', false, 'a1', STORE_NAME_REQUIRED],
    ['creating without an agent', 'Corner Shop', true, null, AGENT_REQUIRED],
    ['creating with an empty agent id', 'Corner Shop', true, '', AGENT_REQUIRED],
    ['creating with an agent', 'Corner Shop', true, 'a1', null],
    ['editing needs no agent', 'Corner Shop', false, null, null],
    ['two letters are enough', ' AB ', true, 'a1', null],
  ])('%s', (_case, name, creating, agentId, problem) => {
    expect(merchantFormProblem(form(name), creating, agentId)).toBe(problem);
  });

  test('fields are trimmed and empty ones left out, so an emptied field is not sent', () => {
    const fields = merchantFieldsOf(
      {
        storeName: '  Corner Shop ',
        ownerName: ' Ann ',
        phone: '   ',
        email: '',
        address: ' 1 Main St ',
        taxId: '',
      },
      'net_15',
    );
    expect(fields).toEqual({
      storeName: 'Corner Shop',
      ownerName: 'Ann',
      address: '1 Main St',
      paymentTerms: 'net_15',
    });
    expect(Object.keys(JSON.parse(JSON.stringify(fields)))).toEqual([
      'storeName',
      'ownerName',
      'address',
      'paymentTerms',
    ]);
  });

  test.each<[string, unknown, Record<string, string>, string]>([
    [
      'a full merchant',
      {
        storeName: 'Corner Shop',
        name: 'ignored',
        ownerName: 'Ann',
        phone: '555',
        email: 'a@x.test',
        address: '1 Main St',
        taxId: 'T-1',
        paymentTerms: 'net_7',
      },
      {
        storeName: 'Corner Shop',
        ownerName: 'Ann',
        phone: '555',
        email: 'a@x.test',
        address: '1 Main St',
        taxId: 'T-1',
      },
      'net_7',
    ],
    ['"name" only, terms absent', { name: 'Old bakery' }, { storeName: 'Old bakery' }, 'net_30'],
    ['an unknown terms code is kept', { storeName: 'X', paymentTerms: 'net_15' }, {}, 'net_15'],
    ['null values', { storeName: 'X', phone: null, paymentTerms: null }, {}, 'net_30'],
  ])('editing %s fills the form once', (_case, merchant, filled, terms) => {
    expect(merchantFormOf(merchant)).toEqual({ ...EMPTY_MERCHANT_FORM, storeName: 'X', ...filled });
    expect(startingTerms(merchant)).toBe(terms);
  });
});

describe('the statement', () => {
  const NOW = new Date('2024-03-10T12:00:00Z');
  const invoice = (over: Record<string, unknown>) => ({
    id: 'i1',
    orderId: 'ckx9a2b3c4d5',
    invoiceNumber: 'INV-2024-000001',
    totalAmount: 200,
    paidAmount: 50,
    balanceDue: 150,
    dueAt: '2024-03-20T00:00:00Z',
    overdue: false,
    paymentStatus: 'partial',
    ...over,
  });

  test('the total is what the merchant owes', () => {
    expect(statementOf({ totalOwed: '1234.5', outstandingInvoices: [] }, NOW)).toEqual({
      outstanding: '$1,234.50',
      rows: [],
    });
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof statementOf>['rows'][0]>]>([
    [
      'a numbered invoice',
      {},
      { id: 'i1', number: 'INV-2024-000001', amount: '$150.00', due: 'Due Mar 20, 2024' },
    ],
    ['no invoice number', { invoiceNumber: undefined }, { number: '#ORD-CKX9A2B3' }],
    ['an empty invoice number', { invoiceNumber: '' }, { number: '#ORD-CKX9A2B3' }],
    ['neither number nor order', { invoiceNumber: null, orderId: undefined }, { number: '#ORD-' }],
    ['flagged overdue', { overdue: true }, { overdue: true }],
    ['not flagged, not yet due', {}, { overdue: false }],
    ['due passed, not flagged, still open', { dueAt: '2024-03-01T00:00:00Z' }, { overdue: true }],
    [
      'due passed but paid',
      { dueAt: '2024-03-01T00:00:00Z', paymentStatus: 'paid' },
      { overdue: false },
    ],
    ['an unreadable due date', { dueAt: 'soon' }, { due: '', overdue: false }],
    ['a balance as text', { balanceDue: '99.9' }, { amount: '$99.90' }],
    ['a balance that is not a number', { balanceDue: { x: 1 } }, { amount: '$0.00' }],
    ['no id', { id: undefined }, { id: '' }],
  ])('%s', (_case, over, expected) => {
    const [row] = statementOf({ totalOwed: 150, outstandingInvoices: [invoice(over)] }, NOW).rows;
    expect(row).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['not an object', 'nope'],
    ['no invoices key', { totalOwed: 5 }],
    ['invoices not a list', { totalOwed: 5, outstandingInvoices: { id: 'i1' } }],
  ])('a malformed answer (%s) shows no rows', (_case, answer) => {
    expect(statementOf(answer, NOW).rows).toEqual([]);
  });

  test('entries that are not objects are left out; the others keep their order', () => {
    const rows = statementOf(
      { outstandingInvoices: [invoice({ id: 'a' }), 7, null, invoice({ id: 'b' })] },
      NOW,
    ).rows;
    expect(rows.map((row) => row.id)).toEqual(['a', 'b']);
  });
});
