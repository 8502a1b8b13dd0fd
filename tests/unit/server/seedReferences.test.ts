// Every id a seeded record holds must name something the clinic's own lists show (the patient
// list, the staff list, the dictionary), or the demo shows records that the client cannot open
// or that the other endpoints refuse.
import { describe, expect, it } from 'vitest';
import { ServerState } from '../../../server/state';
import { comboSeed, memberItemSeed } from '../../../server/seeds/chargeItems';
import { pictureSeed } from '../../../server/seeds/pictures';
import { groupTree, sourceLabelOf } from '../../../server/seeds/patients';
import type { StaffPost } from '../../../server/seeds/staff';

/**
 * Built once at module load, because the lookup helpers, allPatients and the test bodies must all
 * look at the same seeded data.
 */
const state = new ServerState();
const { seed, patients } = state;
const CLINICS = seed.clinics.map((c) => c.domainId);

/**
 * Looks the patient up under one clinic, so an id that exists just in another clinic's list does
 * not resolve. The id is unknown-typed because the callers pass raw record fields.
 */
const isPatient = (domainId: string, ptid: unknown) => patients.find(domainId, ptid) !== undefined;
/**
 * The post must match as well as the id: a consultant's id standing in a doctor field counts as
 * broken even though that person is on the staff list.
 */
const isStaff = (domainId: string, staid: unknown, post: StaffPost) => patients.staffOf(domainId).some((s) => s.staid === staid && s.stapostCode === post);
/**
 * Id and module have to match on the same entry, so a tag (module '7') that holds the id of an
 * appointment type (module '25') does not resolve.
 */
const isEntry = (dicid: unknown, dicmodid: string) => seed.dictionary.some((e) => e.dicid === dicid && e.dicmodid === dicmodid);
/**
 * The branch has to hang under the named clinic. A drid of D1002 on a record of D1001 fails,
 * although the branch itself exists.
 */
const isDoor = (domainId: string, drid: unknown) => seed.clinics.some((c) => c.domainId === domainId && c.doors.some((d) => d.drid === drid));

/** The failing references of a list, as "record: key=value" lines (an empty list when all resolve). */
function broken<T>(records: readonly T[], name: (r: T) => string, checks: Array<[key: string, value: (r: T) => unknown, resolves: (r: T) => boolean]>): string[] {
  // Each failing check yields its own line, so a record with two bad fields appears twice, and a
  // failed assertion can show the bad references together instead of stopping at the first. The
  // value function serves the message alone; resolves decides. Array values are joined by commas
  // through String().
  return records.flatMap((r) => checks.filter(([, , resolves]) => !resolves(r)).map(([key, value]) => `${name(r)}: ${key}=${String(value(r))}`));
}

/**
 * Keys are gathered from each level of the tree, because a patient may be filed under a nested
 * group as well as a top-level one.
 */
const groupKeys = new Set<string>();
(function collect(nodes: ReturnType<typeof groupTree> | null) {
  // A node without children ends the recursion here, since null is read as an empty list.
  for (const g of nodes ?? []) {
    groupKeys.add(g.groupKey);
    collect(g.children);
  }
})(groupTree());

/**
 * Each patient is paired with the clinic it was found in, because the staff checks need the
 * domainId next to the fields.
 */
const allPatients = CLINICS.flatMap((domainId) =>
  patients.search(domainId, { keyword: '', ptgroup: '', pttag: '', ptmcatype: '' }).map((p) => ({ domainId, f: p.fields })),
);

describe('seeded references resolve in the clinic\'s own lists', () => {
  it('patients: first and last doctors, tags, sources, groups and member cards', () => {
    // Guards against a hollow pass: with no patients there would be no broken references either,
    // and the check below would succeed without testing anything.
    expect(allPatients.length).toBeGreaterThan(500);
    // The fields differ in what may be left out. ptlast may be undefined and ptgroup may be blank,
    // but ptfirst must name a doctor and tagList must be an array, though an empty one passes. The
    // source is checked by deriving its label from the ids again and comparing that with the label
    // stored on the patient.
    const problems = broken(allPatients, (p) => `${p.domainId}/${String(p.f.ptid)}`, [
      ['ptfirst', (p) => p.f.ptfirst, (p) => isStaff(p.domainId, p.f.ptfirst, 'DOCTOR')],
      ['ptlast', (p) => p.f.ptlast, (p) => p.f.ptlast === undefined || isStaff(p.domainId, p.f.ptlast, 'DOCTOR')],
      ['tagList', (p) => p.f.tagList, (p) => Array.isArray(p.f.tagList) && p.f.tagList.every((id) => isEntry(id, '7'))],
      ['ptfromDicIds', (p) => p.f.ptfromDicIds, (p) => sourceLabelOf(String(p.f.ptfromDicIds)) === p.f.ptfromLabel],
      ['ptgroup', (p) => p.f.ptgroup, (p) => p.f.ptgroup === '' || groupKeys.has(String(p.f.ptgroup))],
    ]);
    expect(problems).toEqual([]);
    // Cards are keyed by patient id without a clinic, so an owner is accepted as soon as one of
    // the clinics knows the id.
    const cardOwners = [...patients.cards.keys()].filter((ptid) => !CLINICS.some((d) => isPatient(d, ptid)));
    expect(cardOwners).toEqual([]);
  });

  it('appointments: patient (with its name and case number), doctor, consultant, type, contents', () => {
    // Appointments are fetched per clinic and branch, so one stored under a branch that no clinic
    // lists would not be collected here.
    const booked = seed.clinics.flatMap((c) => c.doors.flatMap((d) => state.appointments.of(c.domainId, d.drid)));
    expect(booked.length).toBeGreaterThan(100);
    // A blank consultant is accepted, while the doctor and the type are required. The contents
    // need at least one entry; without the length test an empty list would pass, because every()
    // is true for it.
    const problems = broken(booked, (a) => a.ptsid, [
      ['drid', (a) => a.drid, (a) => isDoor(a.domainId, a.drid)],
      ['ptsptid', (a) => a.ptsptid, (a) => {
        // An appointment without a patient id has nothing to compare, so it passes whatever name
        // it carries.
        if (a.ptsptid === '') return true;
        const p = patients.find(a.domainId, a.ptsptid);
        // The appointment holds its own copy of the name and case number, so finding the patient
        // is not enough: both copies must equal the patient's fields.
        return p !== undefined && p.fields.ptname === a.ptsptName && p.fields.ptno === a.ptno;
      }],
      ['ptsdoctor', (a) => a.ptsdoctor, (a) => isStaff(a.domainId, a.ptsdoctor, 'DOCTOR')],
      ['ptsconsult', (a) => a.ptsconsult, (a) => a.ptsconsult === '' || isStaff(a.domainId, a.ptsconsult, 'CONSULT')],
      ['ptstype', (a) => a.ptstype, (a) => isEntry(a.ptstype, '25')],
      ['contents', (a) => a.contents, (a) => a.contents.length > 0 && a.contents.every((id) => isEntry(id, '9'))],
    ]);
    expect(problems).toEqual([]);
  });

  it('consultations: branch, patient, consultants and dictionary choices of bills and contacts', () => {
    // The lists are built in a chain, consultation to bills to contacts. The clinic is handed down
    // from the consultation's scope at each step, so that staff ids further down are looked up in
    // the right clinic.
    const consults = seed.clinics.flatMap((c) => c.doors.flatMap((d) => state.consults.search({ domainId: c.domainId, drid: d.drid }, '')));
    const bills = consults.flatMap((c) => state.consults.billsOf(c.info.ciid).map((b) => ({ domainId: c.scope.domainId, f: b.fields })));
    const contacts = bills.flatMap((b) => state.consults.contactsOf(b.f.cbid).map((f) => ({ domainId: b.domainId, f })));
    // Each of the three lists needs at least 11 records; a break early in the chain would
    // otherwise leave the later lists empty and their checks idle.
    expect([consults.length, bills.length, contacts.length].every((n) => n > 10)).toBe(true);
    // The ciptid check accepts a blank id, so at least one consultation has to be linked to a
    // patient for that check to look anything up.
    expect(consults.filter((c) => c.info.ciptid !== '').length).toBeGreaterThan(0);
    // The 'bills' row is a count rather than a reference: a consultation without bills is reported
    // as "bills=0", which is why its value function returns a fixed 0. The dictionary choices may
    // be undefined, and when set they may come from any module, unlike the checks that go through
    // isEntry.
    const problems = [
      ...broken(consults, (c) => c.info.ciid, [
        ['drid', (c) => c.scope.drid, (c) => isDoor(c.scope.domainId, c.scope.drid)],
        ['ciptid', (c) => c.info.ciptid, (c) => c.info.ciptid === '' || isPatient(c.scope.domainId, c.info.ciptid)],
        ['bills', () => 0, (c) => state.consults.billsOf(c.info.ciid).length > 0],
      ]),
      ...broken(bills, (b) => b.f.cbid, [
        ['cbreferstaid', (b) => b.f.cbreferstaid, (b) => isStaff(b.domainId, b.f.cbreferstaid, 'CONSULT')],
        ...(['cbproject', 'cbtype', 'cbmode', 'cbpotential', 'cbrecommend'] as const).map(
          (key): [string, (b: (typeof bills)[number]) => unknown, (b: (typeof bills)[number]) => boolean] => [
            key,
            (b) => b.f[key],
            (b) => b.f[key] === undefined || seed.dictionary.some((e) => e.dicid === b.f[key]),
          ],
        ),
      ]),
      ...broken(contacts, (c) => c.f.ccid, [
        ['ccreferstaid', (c) => c.f.ccreferstaid, (c) => isStaff(c.domainId, c.f.ccreferstaid, 'CONSULT')],
        ['ccmode', (c) => c.f.ccmode, (c) => c.f.ccmode === undefined || seed.dictionary.some((e) => e.dicid === c.f.ccmode)],
      ]),
    ];
    expect(problems).toEqual([]);
  });

  it('charge bills: patient, branch, line doctors and pay types', () => {
    const bills = state.bills.all();
    expect(bills.length).toBeGreaterThan(500);
    // Id, module '11' and name must agree on one dictionary entry, so a renamed pay type is
    // reported even if its id still exists. A bill with no pay types passes.
    const payTypes = (b: (typeof bills)[number]) => b.payTypeList.every((p) => seed.dictionary.some((e) => e.dicid === p.cpyptyid && e.dicmodid === '11' && e.dicname === p.cpyptyname));
    // For a charge line, an id that is not in the price list gives undefined, which differs from
    // the line's name, so one comparison covers both a missing item and a changed name.
    const problems = broken(bills, (b) => b.cmid, [
      ['cmptid', (b) => b.cmptid, (b) => isPatient(b.domainId, b.cmptid)],
      ['drid', (b) => b.drid, (b) => isDoor(b.domainId, b.drid)],
      ['citdoctor', (b) => b.itemList.map((l) => l.citdoctor), (b) => b.itemList.every((l) => isStaff(b.domainId, l.citdoctor, 'DOCTOR'))],
      ['payTypeList', (b) => b.payTypeList.map((p) => p.cpyptyid), payTypes],
      ['citprjid', (b) => b.itemList.map((l) => l.citprjid), (b) => b.itemList.every((l) => state.priceList.item(l.citprjid)?.cpiname === l.citname)],
    ]);
    expect(problems).toEqual([]);
  });

  it('price list: membership items of the clinic\'s patients, combos of listed items', () => {
    // The membership seeds carry no clinic of their own here, so their patients are looked up in
    // D1001.
    const members = memberItemSeed();
    expect(broken(members, (m) => m.mitemid, [
      ['ptid', (m) => m.ptid, (m) => isPatient('D1001', m.ptid)],
      ['cpiid', (m) => m.cpiid, (m) => state.priceList.item(m.cpiid) !== undefined],
    ])).toEqual([]);
    // One unlisted item is enough to report the combo, and the message then shows the ids of its
    // whole item list.
    expect(broken(comboSeed(), (c) => c.id, [['items', (c) => c.items.map((i) => i.cpiid), (c) => c.items.every((i) => state.priceList.item(i.cpiid) !== undefined)]])).toEqual([]);
  });

  it('pictures: patient, picture type, clinic and branch', () => {
    // The clinic is checked through its cliid, a different key from the domainId that the pictures
    // are grouped by, so the two must belong to the same clinic.
    const problems = broken(pictureSeed(), (p) => p.record.picid, [
      ['picptid', (p) => p.record.picptid, (p) => isPatient(p.domainId, p.record.picptid)],
      ['picstype', (p) => p.record.picstype, (p) => isEntry(p.record.picstype, '30')],
      ['piccliid', (p) => p.record.piccliid, (p) => state.clinic(p.domainId)?.cliid === p.record.piccliid],
      ['picdrid', (p) => p.record.picdrid, (p) => isDoor(p.domainId, p.record.picdrid)],
    ]);
    expect(problems).toEqual([]);
  });

  it('accounts: branches, and doctors who sign in are doctors of the staff list', () => {
    // An account needs at least one branch, and each must belong to its own clinic. The staff
    // lookup applies just to accounts flagged as doctors; the others pass it unchecked.
    const problems = broken(seed.accounts, (a) => a.staffId, [
      ['memberships', (a) => a.memberships.map((m) => m.drid), (a) => a.memberships.length > 0 && a.memberships.every((m) => isDoor(a.domainId, m.drid))],
      ['isDoctor', (a) => a.isDoctor, (a) => !a.isDoctor || isStaff(a.domainId, a.staffId, 'DOCTOR')],
    ]);
    expect(problems).toEqual([]);
  });
});
