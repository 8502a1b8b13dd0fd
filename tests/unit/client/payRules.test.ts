/*
 * Checks the arithmetic behind the payment page without a page or server, on bills built in
 * memory. The functions change the form they are given, and the chosen method ids are kept in a
 * separate array that must stay in step with the form's payment lines. A typical case starts a
 * bill, adds methods or types amounts, then looks at three linked figures: the amounts per method,
 * the amount being paid, and each line's share with its arrears. Amounts are texts with two
 * decimals throughout.
 */
import { describe, expect, it } from 'vitest';
import { sumTotal, type BillForm, type BillLine } from '@/models/charge/bill';
import {
  addPayType,
  addsUp,
  amountEdited,
  amountTexts,
  initPayList,
  initUnpaidList,
  linkedStaff,
  payMethods,
  prepareSending,
  returnCalItem,
  type PayType,
} from '@/pages/pay/rules';
import { bill, line } from '../../support/charges';

const method = (dicid: string, dicname: string, diccode: string): PayType => ({ dicid, dicname, dicmodid: '11', diccode, dicdel: 0, dicshow: 1 });
const CASH = method('1101', '现金', 'CASH');
const WECHAT = method('1102', '微信', 'WECHAT');
const ALIPAY = method('1103', '支付宝', 'ALIPAY');
const BANK = method('1104', '银联刷卡', 'BANKCARD');
const CARD = method('1105', '会员卡', 'MEMBER');
const METHODS = [CASH, WECHAT, ALIPAY, BANK, CARD];
/**
 * Adds one voucher that is offered like the others, and two entries that must not be: one deleted,
 * one of another module.
 */
const DIC: unknown[] = [...METHODS, method('1107', '代金券', 'VOUCHER'), { ...method('1199', '旧卡', 'OLD'), dicdel: 1 }, { dicid: '0901', dicmodid: '9', dicdel: 0, dicshow: 1 }];

/** A new bill of three lines (100 + 80 + 120 = 300) as the cart hands it over. */
function newBill(): BillForm {
  const form = bill(line({ price: '100.00' }), line({ price: '80.00' }), line({ price: '120.00' }));
  // The payment rules read the bill's totals, so these must be worked out before a bill is
  // started.
  sumTotal(form);
  return form;
}

/** A new bill after the page's start-up with one method, then the taps given. */
function startedBill(first: PayType = CASH): { form: BillForm; ids: string[] } {
  const form = newBill();
  // The first method is moved to the front because a patient without the member card starts with
  // whatever stands first. The returned ids are the array that addPayType later changes in place,
  // so a test keeps using this same one.
  return { form, ids: initPayList(form, [first, ...METHODS.filter((m) => m !== first)], false) };
}

const amounts = (form: BillForm) => form.payTypeList.map((p) => p.cpymoney);
/**
 * Pairs each line's paid amount with what it still owes, in the order of the lines.
 */
const reals = (lines: readonly BillLine[]) => lines.map((l) => [l.citmyreal, l.citarrearage]);

describe('the methods offered', () => {
  it.each([
    ['a member-card patient', true, ['现金', '微信', '支付宝', '银联刷卡', '会员卡', '代金券']],
    ['another patient, without the member card', false, ['现金', '微信', '支付宝', '银联刷卡', '代金券']],
  ])('for %s are the shown entries of module 11', (_, isCard, names) => {
    expect(payMethods(DIC, isCard).map((m) => m.dicname)).toEqual(names);
  });
});

describe('a new bill', () => {
  // A member-card patient gets the card or nothing: with only cash on offer no method is chosen,
  // and the user has to pick one. The fallback to the first method applies to other patients
  // alone.
  it.each([
    ['a member-card patient takes the member card', METHODS, true, ['1105'], [{ cpyptyid: '1105', cpyptyname: '会员卡', cpymoney: '300.00' }]],
    ['another patient takes the first method', METHODS, false, ['1101'], [{ cpyptyid: '1101', cpyptyname: '现金', cpymoney: '300.00' }]],
    // A payment line without a method would go out as paid.
    ['a member-card patient without the method has no line yet', [CASH], true, [], []],
    ['no method at all leaves no line', [], false, [], []],
  ])('%s', (_, offered, isCard, ids, lines) => {
    const form = newBill();
    expect(initPayList(form, offered, isCard)).toEqual(ids);
    expect(form.payTypeList).toEqual(lines);
    // The texts always number three, one for each field on the page, with empty ones after the
    // real amounts.
    expect(amountTexts(form)).toEqual([...lines.map((l) => l.cpymoney), '', '', ''].slice(0, 3));
  });
});

describe('adding and removing methods keeps the amounts adding up to 实收', () => {
  // Each step: a method tapped or an amount typed into field i; then the outcome, the ids and the amounts.
  type Step = ['tap', PayType] | ['type', number, string];
  // Typing into one field moves the amount being paid, while adding or removing a method only
  // shares it out again. In the removal from three, 200, 60 and 40 make 300; WeChat's 60 is freed,
  // Alipay keeps its 40, and the first takes 300 - 40 = 260. The last method stays because the
  // amount would have nowhere to go.
  it.each<[string, Step[], string, string[], string[]]>([
    ['a second method starts at 0.00', [['tap', WECHAT]], 'added', ['1101', '1102'], ['300.00', '0.00']],
    ['a second method after 200 was typed', [['type', 0, '200'], ['tap', WECHAT]], 'added', ['1101', '1102'], ['200.00', '0.00']],
    ['a third keeps the others, the first takes the rest', [['tap', WECHAT], ['type', 0, '250'], ['type', 1, '50'], ['tap', ALIPAY]], 'added', ['1101', '1102', '1103'], ['250.00', '50.00', '0.00']],
    ['removing one of two gives the other all of 实收', [['tap', WECHAT], ['type', 0, '250'], ['type', 1, '50'], ['tap', CASH]], 'removed', ['1102'], ['300.00']],
    ['removing one of three spreads the rest again', [['tap', WECHAT], ['tap', ALIPAY], ['type', 0, '200'], ['type', 1, '60'], ['type', 2, '40'], ['tap', WECHAT]], 'removed', ['1101', '1103'], ['260.00', '40.00']],
    ['a second method while 实收 is below the amount due', [['type', 0, '120'], ['tap', WECHAT], ['type', 1, '30']], 'added', ['1101', '1102'], ['120.00', '30.00']],
    ['the last method cannot be removed', [['tap', CASH]], 'kept', ['1101'], ['300.00']],
    ['a fourth is refused', [['tap', WECHAT], ['tap', ALIPAY], ['tap', BANK]], 'tooMany', ['1101', '1102', '1103'], ['300.00', '0.00', '0.00']],
  ])('%s', (_, steps, outcome, ids, expected) => {
    const { form, ids: selected } = startedBill();
    let last: string | undefined;
    for (const step of steps) {
      // Only a tap sets the outcome, so the value compared at the end belongs to the last tap,
      // even if an amount was typed after it.
      if (step[0] === 'tap') last = addPayType(form, selected, step[1]);
      else amountEdited(form, step[1], step[2]);
    }
    expect([last, selected, amounts(form)]).toEqual([outcome, ids, expected]);
    // Holds after every sequence above, refused taps included. It is the condition the page checks
    // before it sends a bill.
    expect(addsUp(form)).toBe(true);
  });

  it('reads the amounts before it changes anything: an unreadable one leaves the methods as they were', () => {
    const { form, ids } = startedBill();
    form.payTypeList[0].cpymoney = '三百';
    // The error names the field that could not be read. Since the reading comes first, ids and
    // payment lines cannot end up with different lengths.
    expect(() => addPayType(form, ids, WECHAT)).toThrow('cpymoney');
    expect([ids, form.payTypeList.length]).toEqual([['1101'], 1]);
  });
});

describe('an amount typed', () => {
  it('lowers 实收, leaves the rest as arrears, taken off the last lines first', () => {
    const { form } = startedBill();
    expect(amountEdited(form, 0, '200')).toBe('done');
    expect([form.cmreal, form.cmarrearage, form.cmmyreal]).toEqual(['200.00', '100.00', '200.00']);
    // The 100 no longer paid comes off the last line: 120 - 100 = 20, and the first two lines stay
    // paid in full.
    expect(reals(form.itemList)).toEqual([['100.00', '0.00'], ['80.00', '0.00'], ['20.00', '100.00']]);
    // Raised again, the last lines fill up first, none above its amount due.
    expect(amountEdited(form, 0, '290')).toBe('done');
    expect(reals(form.itemList)).toEqual([['100.00', '0.00'], ['80.00', '0.00'], ['110.00', '10.00']]);
  });

  it.each([
    ['above what is open', '350', 'over'],
    ['not a number', 'abc', 'invalid'],
    ['below 0', '-5', 'invalid'],
    ['empty', '', 'invalid'],
  ])('%s (%j) changes nothing', (_, text, outcome) => {
    const { form } = startedBill();
    // Keeps the whole form as text, so a change to any line or total would show and not just one
    // to the typed amount.
    const before = JSON.stringify(form);
    expect(amountEdited(form, 0, text)).toBe(outcome);
    expect(JSON.stringify(form)).toBe(before);
  });

  it('goes back to the field\'s own amount when the sum would exceed what is open, whichever field it was', () => {
    const { form, ids } = startedBill();
    addPayType(form, ids, WECHAT);
    amountEdited(form, 0, '250');
    amountEdited(form, 1, '50');
    // 260 and 50 would make 310 of the 300 open. The field returns to its own 250, and the other
    // one keeps its 50 instead of being lowered to make room.
    expect(amountEdited(form, 0, '260')).toBe('over');
    expect([amounts(form), form.cmreal]).toEqual([['250.00', '50.00'], '300.00']);
  });

  it('rounds a third decimal half away from zero, and a text unchanged does nothing', () => {
    const { form } = startedBill();
    expect(amountEdited(form, 0, '299.995')).toBe('done');
    // 299.995 becomes 300.00, which is exactly what is open, so it is accepted and nothing is left
    // in arrears.
    expect([amounts(form), form.cmreal, form.cmarrearage]).toEqual([['300.00'], '300.00', '0.00']);
    // Typing the same amount again has an outcome of its own, so the caller can tell it from a
    // change.
    expect(amountEdited(form, 0, '300.00')).toBe('unchanged');
  });
});

describe('a continued bill', () => {
  /** A bill of 1800 (500 received before) and 120, as the cart hands it over, with the saved payments. */
  function partlyPaid(payments: BillForm['payTypeList'], status = 1): BillForm {
    const form = bill(line({ price: '1800.00', already: '500.00' }), line({ price: '120.00', already: '0.00' }));
    sumTotal(form);
    // Set after the totals so that these values stand. What is open is 1800 - 500 + 120 = 1420,
    // while the 500 received before is kept apart and is not part of this payment.
    Object.assign(form, { mainId: 'CM1', cmsstatus: status, cmalready: '500.00', cmmyarr: '1420.00', sumArrarge: '1420.00', payTypeList: payments });
    return form;
  }

  // The saved amounts are a starting point and never the result as they stand. With 500 and 200
  // saved, the second keeps 200 and the first takes 1420 - 200 = 1220. In the list of five the
  // repeated cash line is dropped and the limit of three cuts off the last one, giving 1420 - 100
  // - 100 = 1220. An empty name is filled in from the methods on offer.
  it.each([
    ['a partly paid bill starts with what is still owed', [{ cpyptyid: '1101', cpyptyname: '', cpymoney: '500.00' }], ['1101'], [['1420.00', '现金']]],
    // The saved methods keep their amounts as far as 实收 reaches; the first takes the rest.
    ['two saved methods', [{ cpyptyid: '1102', cpyptyname: '微信', cpymoney: '500.00' }, { cpyptyid: '1101', cpyptyname: '现金', cpymoney: '200.00' }], ['1102', '1101'], [['1220.00', '微信'], ['200.00', '现金']]],
    ['a method the clinic no longer offers keeps its name', [{ cpyptyid: '1199', cpyptyname: '旧卡', cpymoney: '500.00' }], ['1199'], [['1420.00', '旧卡']]],
    [
      'more than three, or a method twice: the first three methods',
      ['1101', '1101', '1102', '1103', '1104'].map((id) => ({ cpyptyid: id, cpyptyname: '', cpymoney: '100.00' })),
      ['1101', '1102', '1103'],
      [['1220.00', '现金'], ['100.00', '微信'], ['100.00', '支付宝']],
    ],
    ['no payment lines: the user picks a method', [], [], []],
    ['a payment list that is no list reads as none', null as unknown as BillForm['payTypeList'], [], []],
  ])('%s', (_, payments, ids, expected) => {
    const form = partlyPaid(payments);
    expect(initUnpaidList(form, METHODS)).toEqual(ids);
    expect(form.payTypeList.map((p) => [p.cpymoney, p.cpyptyname])).toEqual(expected);
    // Whatever was saved, the bill starts with all that is open and no arrears, even while no
    // method has been chosen.
    expect([form.cmreal, form.cmarrearage]).toEqual(['1420.00', '0.00']);
  });

  it('starts a saved bill with one method at its amount due', () => {
    const form = bill(line({ price: '300.00', already: '0.00' }));
    sumTotal(form);
    Object.assign(form, { mainId: 'CM2', cmsstatus: 2, cmalready: '0.00', sumArrarge: '300.00', payTypeList: [{ cpyptyid: '1101', cpyptyname: '现金', cpymoney: '300.00' }] });
    // The returned ids are not needed here, because the form itself is changed.
    initUnpaidList(form, METHODS);
    expect([amounts(form), form.cmarrearage]).toEqual([['300.00'], '0.00']);
  });

  it('caps each line at its amount due less what it received before (M6), and the arrears follow', () => {
    const form = partlyPaid([{ cpyptyid: '1101', cpyptyname: '现金', cpymoney: '500.00' }]);
    initUnpaidList(form, METHODS);
    amountEdited(form, 0, '100');
    expect([form.cmreal, form.cmarrearage]).toEqual(['100.00', '1320.00']);
    // Of the 1420 first spread as 1300 and 120, 1320 must go: the last line gives its 120 and the
    // first gives 1200. The first line then owes 1300 - 100 = 1200, since the 500 from before is
    // no longer owed.
    expect(reals(form.itemList)).toEqual([['100.00', '1200.00'], ['0.00', '120.00']]);
    // One more than the 1420 open is refused, although the bill as a whole comes to 1920.
    expect(amountEdited(form, 0, '1421')).toBe('over');
    amountEdited(form, 0, '1420');
    // Never 1800 on the first line: 500 of it was received before.
    expect(reals(form.itemList)).toEqual([['1300.00', '0.00'], ['120.00', '0.00']]);
  });
});

describe('the lines share 实收', () => {
  // The lines begin with the amounts given, and only the difference to the new total is moved,
  // from the last line upwards. Lowering 300 to 150 takes 120 from the third line and 30 from the
  // second. Raising 20 to 150 gives the third 120 and the second 10. A line can hold no more than
  // its due less what it received before: with 90 of 100 already paid, it takes 10.
  it.each([
    // dues, received before, paid now on each line, 实收 → each line's paid amount and arrears
    ['less: the last lines give first', ['100.00', '80.00', '120.00'], ['0', '0', '0'], ['100.00', '80.00', '120.00'], '150.00', [['100.00', '0.00'], ['50.00', '30.00'], ['0.00', '120.00']]],
    ['more: the last lines fill first', ['100.00', '80.00', '120.00'], ['0', '0', '0'], ['20.00', '0.00', '0.00'], '150.00', [['20.00', '80.00'], ['10.00', '70.00'], ['120.00', '0.00']]],
    ['never beyond what is left to receive', ['100.00', '100.00'], ['90.00', '0'], ['0.00', '0.00'], '110.00', [['10.00', '0.00'], ['100.00', '0.00']]],
    ['nothing', ['100.00'], ['0'], ['100.00'], '0.00', [['0.00', '100.00']]],
  ])('%s', (_, dues, already, paid, real, expected) => {
    const form = bill(...dues.map((due, i) => line({ price: due, already: already[i] })));
    // Sets the starting shares directly, so that uneven ones can be tried that a freshly started
    // bill would not have.
    form.itemList.forEach((l, i) => (l.citmyreal = paid[i]));
    form.cmreal = real;
    returnCalItem(form);
    expect(reals(form.itemList)).toEqual(expected);
  });
});

describe('sending', () => {
  // The sum must match exactly, so too much fails just as too little does. An unreadable amount
  // gives false here instead of an error, unlike when a method is added. An empty list counts as
  // 0.00 and so fits a bill with nothing to pay.
  it.each([
    ['adding up', ['200.00', '100.00'], '300.00', true],
    ['short of 实收', ['200.00', '50.00'], '300.00', false],
    ['above 实收', ['200.00', '150.00'], '300.00', false],
    ['an amount that is no number', ['200.00', 'x'], '300.00', false],
    ['nothing to pay and no method', [], '0.00', true],
  ])('the amounts %s: %s', (_, paid, real, expected) => {
    const form = newBill();
    form.cmreal = real;
    form.payTypeList = paid.map((cpymoney, i) => ({ cpymoney, cpyptyid: String(i), cpyptyname: '' }));
    expect(addsUp(form)).toBe(expected);
  });

  it('puts the staff on every line, the status and remark, and an operator only on a charge, also after a save', () => {
    const form = newBill();
    // Filled in beforehand to show that saving clears it and does not merely leave an empty field
    // alone.
    form.cmoperator = 'S1001';
    const staff = { doctorId: 'S1101', nurseId: 'S1003', assistantId: '' };
    prepareSending(form, staff, 2, '下次再付', 'S1001');
    expect([form.cmsstatus, form.cmoperator, form.cmremark, form.cmMobilePay, form.cmmyreal]).toEqual([2, '', '下次再付', '0', '300.00']);
    expect(form.itemList.map((l) => [l.citdoctor, l.citnurse, l.citassist])).toEqual(Array(3).fill(['S1101', 'S1003', '']));
    // The same form is prepared again for a charge. The operator comes from the argument, so it
    // returns although the save before had emptied it in the form.
    prepareSending(form, staff, 1, '', 'S1001');
    expect([form.cmsstatus, form.cmoperator]).toEqual([1, 'S1001']);
  });

  // A doctor without linked staff gives two empty ids, which clear an earlier choice, while an
  // unknown id gives undefined. The caller can therefore tell "nobody linked" from "no such
  // doctor".
  it.each([
    ['a doctor with a nurse and an assistant', 'S1101', { nurseId: 'S1003', assistantId: 'S1121' }],
    ['a doctor with a nurse only', 'S1102', { nurseId: 'S1111', assistantId: '' }],
    ['a doctor with neither', 'S1002', { nurseId: '', assistantId: '' }],
    ['an id of none of the doctors', 'S9999', undefined],
  ])('links %s', (_, staid, expected) => {
    // The second and third doctors lack fields entirely, and a missing one has to read as an empty
    // id, not as undefined.
    const doctors = [{ staid: 'S1101', stanurse: 'S1003', staassist: 'S1121' }, { staid: 'S1102', stanurse: 'S1111' }, { staid: 'S1002' }];
    expect(linkedStaff(doctors, staid)).toEqual(expected);
  });
});
