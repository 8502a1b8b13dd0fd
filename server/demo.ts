// What the stand-in prints when it starts for the demo: whom to sign in as, by password or by SMS.
import { buildSeed, DEMO_SIGN_IN, type Seed } from './seed';

/** The demo clinic's accounts, each with its password and the mobile SMS sign-in takes. */
export function demoSignInLines(seed: Seed = buildSeed()): string[] {
  const clinic = seed.clinics.find((c) => c.domainCode === DEMO_SIGN_IN.clinicPhone);
  if (!clinic) return [];
  const clinicName = (domainId: string) => seed.clinics.find((c) => c.domainId === domainId)?.clinicName ?? domainId;
  const rows = seed.accounts
    .filter((a) => a.domainId === clinic.domainId)
    .map((a) => {
      // A mobile with accounts in other clinics too makes SMS sign-in ask which clinic.
      const others = seed.accounts.filter((o) => o.phone === a.phone && o.domainId !== a.domainId).map((o) => clinicName(o.domainId));
      const also = others.length ? `, also at ${others.join(', ')}` : '';
      return `  ${a.username.padEnd(10)} password ${a.password}   mobile ${a.phone}   ${a.staname} ${a.post}${also}`;
    });
  return [
    `Demo clinic ${clinic.clinicName}: clinic phone ${clinic.domainCode}, then one of these users`,
    ...rows,
    'SMS sign-in: type a mobile above; the code it "sends" is printed here as "短信验证码 <mobile>: <code>".',
  ];
}
