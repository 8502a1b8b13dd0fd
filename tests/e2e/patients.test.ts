import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { journeyPerFile } from '../support/journey';
import {
  loadedPatientRows as loaded,
  openHubOf,
  openPatients,
  patientRows as rows,
  scrollPatientsToEnd,
  searchPatients as search,
  settledShot,
} from '../support/patientJourney';
import { expectSnackbar } from '../support/signIn';

const j = journeyPerFile();

describe('patient list and hub', () => {
  it('searches a patient by name and opens the hub', async () => {
    await openPatients(j.page);
    expect(await loaded(j.page)).toBe(10);
    await settledShot(j.page, 'patients');
    const name = await rows(j.page).nth(2).locator('[data-testid="patient-name"]').innerText();
    const searched = j.page.waitForResponse((r) => r.url().includes('api/clinic/patient/page'));
    await search(j.page, name);
    await searched;
    // A new search must start over at page 1, whatever had been loaded before.
    expect((await j.standIn.requestsTo('api/clinic/patient/page')).at(-1)?.body).toMatchObject({ keyword: name, pageNum: 1 });
    // Rows, every one of them the name searched: an empty list would match anything.
    const names = () => rows(j.page).locator('[data-testid="patient-name"]').allInnerTexts();
    await expect.poll(async () => (await names()).length > 0 && (await names()).every((n) => n.includes(name))).toBe(true);
    await rows(j.page).filter({ hasText: name }).first().click();
    await j.page.locator('[data-testid="hub-name"]', { hasText: name }).waitFor();
    await j.page.getByText('门店:康华口腔总院').waitFor();
    await settledShot(j.page, 'information');
    expect(j.pageErrors).toEqual([]);
  });

  it('pages on scrolling to the end, drawing only the rows on screen, and shows a temporary patient marked, refused for charging', async () => {
    await openPatients(j.page);
    // Two rounds, expecting 20 and then 30 rows after the first page of 10. The bound is a
    // minimum, since one scroll may bring in more than a page.
    for (let n = 20; n <= 30; n += 10) {
      await scrollPatientsToEnd(j.page);
      await expect.poll(() => loaded(j.page)).toBeGreaterThanOrEqual(n);
    }
    // Far down a long list, the first rows are no longer in the page, nor most of the others.
    const place = async (row: Locator) => Number(await row.locator('..').getAttribute('aria-posinset'));
    await expect.poll(() => place(rows(j.page).first())).toBeGreaterThan(1);
    // With 30 rows loaded, fewer than 15 may be drawn.
    expect(await rows(j.page).count()).toBeLessThan((await loaded(j.page)) / 2);
    await search(j.page, 'L-');
    const temporary = rows(j.page).first();
    await temporary.getByText('临时').waitFor();
    await temporary.getByRole('button', { name: '收费' }).click();
    await j.page.locator('[data-testid="dialog"]', { hasText: '临时患者不可收费' }).waitFor();
    await j.page.getByRole('button', { name: '确定' }).click();
    // The refusal leaves the user on the list; the item picker was not opened.
    expect(new URL(j.page.url()).pathname).toBe('/patients');
  });

  it('filters by group in the drawer and resets', async () => {
    await openPatients(j.page);
    await j.page.locator('[data-testid="open-filter"]').click();
    const drawer = j.page.locator('[data-testid="filter-drawer"]');
    await drawer.getByText('儿童齿科').click();
    await drawer.getByText('非会员').click();
    await settledShot(j.page, 'patients-filter');
    await drawer.getByRole('button', { name: '确定' }).click();
    // The choices travel as codes, G03 for 儿童齿科 and '0' for 非会员. Polled, because until the new
    // request arrives the last one recorded is still the unfiltered one.
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/patient/page')).at(-1)?.body).toMatchObject({ ptgroup: 'G03', ptmcatype: '0', pageNum: 1 });
    await expect(drawer.count()).resolves.toBe(0);
    await j.page.locator('[data-testid="open-filter"]').click();
    await drawer.getByRole('button', { name: '重置' }).click();
    // 重置 sends a request by itself: 确定 is not tapped again.
    await expect.poll(async () => (await j.standIn.requestsTo('api/clinic/patient/page')).at(-1)?.body).toMatchObject({ ptgroup: '', ptmcatype: '' });
  });

  it('closes the drawer on a tap beside it and keeps it open on a tap inside it', async () => {
    await openPatients(j.page);
    await j.page.locator('[data-testid="open-filter"]').click();
    const drawer = j.page.locator('[data-testid="filter-drawer"]');
    await drawer.getByText('患者分组').click();
    expect(await drawer.count()).toBe(1);
    expect(await j.page.getByRole('dialog', { name: '筛选' }).count()).toBe(1);
    // The dimmed strip left of the drawer.
    await j.page.mouse.click(30, 400);
    await drawer.waitFor({ state: 'detached' });
  });

  it('shows a name with markup as text in the list and the hub', async () => {
    await openPatients(j.page);
    await search(j.page, '<img');
    // hasText looks at text content, so this matches when the markup is shown letter by letter.
    // Had it been parsed, there would be an img element and no such text, which the count below
    // checks from the other side.
    const row = rows(j.page).filter({ hasText: '<img src=x onerror=alert(1)>' });
    await row.waitFor();
    expect(await j.page.locator('[data-testid="patient-list"] img:not(.avatar)').count()).toBe(0);
    await row.click();
    await j.page.locator('[data-testid="hub-name"]', { hasText: '<img src=x onerror=alert(1)>' }).waitFor();
    expect(await j.page.locator('[data-testid="patient-header"] img:not(.avatar)').count()).toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('deletes a patient with charge records after both questions and the list reloads without it', async () => {
    await openPatients(j.page);
    await openHubOf(j.page, 'KH000005');
    await j.page.locator('[data-testid="delete-patient"]').click();
    await j.page.locator('[data-testid="dialog"]', { hasText: '确定删除吗？' }).getByRole('button', { name: '确认' }).click();
    await j.page.locator('[data-testid="dialog"]', { hasText: '该患者已有收费记录确认删除？' }).getByRole('button', { name: '确认' }).click();
    await expectSnackbar(j.page, '成功');
    await j.page.waitForURL('**/patients');
    // The list comes back still narrowed to KH000005, so with that patient gone it is empty.
    await j.page.getByText('暂无患者').waitFor();
    const deletes = await j.standIn.requestsTo('api/clinic/patient/delPatient');
    // One request per question. The first goes out without the flag and leads to the second
    // question; agreeing to that repeats the deletion with forceCreate set.
    expect(deletes.map((r) => (r.body as { forceCreate?: boolean }).forceCreate)).toEqual([undefined, true]);
  });

  it('says a phone is missing for a patient without one', async () => {
    await openPatients(j.page);
    await openHubOf(j.page, 'KH000001');
    // Answers a single request with a patient that has neither phone nor number. It is set after
    // the hub was first opened, as that visit would otherwise use it up; going back and tapping
    // the row again fetches the made-up patient.
    await j.standIn.reply({ path: 'api/clinic/patient/todayPatient', envelope: { code: '0000', data: { ptid: 'x', ptname: '无电话', pttype: 1 } }, times: 1 });
    await j.page.goBack();
    await rows(j.page).first().click();
    await j.page.locator('[data-testid="hub-name"]', { hasText: '无电话' }).waitFor();
    await j.page.locator('[data-testid="hub-call"]').click();
    await expectSnackbar(j.page, '患者信息未保存电话');
    await j.page.getByText('病历号:N/A').waitFor();
  });
});
