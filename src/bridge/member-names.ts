// The facade's members, one record each in the facade's order; every list the facade and the
// desktop provider need is computed from these records and the bridge's own table.
import { BRIDGE_MEMBERS } from '../common/host-ops.js';

/**
 * How the facade answers a member:
 * - `plain`: forwarded unchanged to the provider member of the same name;
 * - `named`: a print record that gets the business name first;
 * - `fallback`: answered by the facade itself where the provider lacks the member.
 */
type FacadeKind = 'plain' | 'named' | 'fallback';

/**
 * How the desktop provider answers it: `same` calls the `hostBridge` member of the same name
 * with the same arguments; `own` has a body of its own (another operation, a default).
 */
type DesktopKind = 'same' | 'own';

interface MemberRecord {
  name: string;
  facade: FacadeKind;
  desktop: DesktopKind;
}

const member = <N extends string, F extends FacadeKind, D extends DesktopKind>(name: N, facade: F, desktop: D) =>
  ({ name, facade, desktop }) as const;
/** A print member takes its record or a plain text, which passes unchanged; the host refuses the text. */
const print = <N extends string, F extends 'plain' | 'named'>(name: N, facade: F) => member(name, facade, 'same');

/** Every facade member but `isAvailable` and the robot members, in the facade's order. */
const MEMBER_RECORDS = [
  member('getConfig', 'plain', 'same'),
  member('setConfig', 'plain', 'same'),
  member('sysLog', 'fallback', 'own'),
  member('getPrinters', 'plain', 'same'),
  print('printReceipt', 'named'),
  print('printCloseRegister', 'named'),
  print('printCashOperation', 'named'),
  print('printDeliveryReceipt', 'plain'),
  print('printTableReceipt', 'named'),
  print('printKitchenOrder', 'plain'),
  print('printPDF', 'plain'),
  member('printTestUsb', 'plain', 'same'),
  member('listUsbDevices', 'plain', 'same'),
  member('saveOfflineSale', 'plain', 'same'),
  member('getOfflineSales', 'plain', 'same'),
  member('markSaleSynced', 'plain', 'same'),
  member('deleteOfflineSale', 'plain', 'same'),
  member('dbGetProducts', 'plain', 'own'),
  member('dbSyncProducts', 'plain', 'own'),
  member('dbGetCustomers', 'fallback', 'own'),
  member('dbSyncCustomers', 'fallback', 'own'),
  member('clearDatabase', 'plain', 'same'),
  member('readScale', 'fallback', 'own'),
] as const satisfies readonly MemberRecord[];

type Records = (typeof MEMBER_RECORDS)[number];
type NamesWhere<Shape> = Extract<Records, Shape>['name'];

function namesWhere<Shape extends Partial<MemberRecord>>(shape: Shape): NamesWhere<Shape>[] {
  const keys = Object.keys(shape) as (keyof MemberRecord)[];
  return MEMBER_RECORDS.filter((r) => keys.every((k) => r[k] === shape[k])).map((r) => r.name) as NamesWhere<Shape>[];
}

type BridgeMemberRecord = (typeof BRIDGE_MEMBERS)[number];
type FixedMemberName = Extract<BridgeMemberRecord, { kind: 'fixed' }>['name'];
type CallbackMemberName = Extract<BridgeMemberRecord, { kind: 'callback' }>['name'];

/** The robot members that answer by themselves on the desktop, in the bridge's order. */
export const ROBOT_CALL_MEMBERS: readonly FixedMemberName[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'fixed' ? [m.name] : [],
);

/** Take a callback, keep nothing, answer at once. */
export const ROBOT_CALLBACK_MEMBERS: readonly CallbackMemberName[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'callback' ? [m.name] : [],
);

/** The robot members, calls and callbacks, in the bridge's order (which is also the facade's). */
const ROBOT_MEMBERS: readonly (FixedMemberName | CallbackMemberName)[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'fixed' || m.kind === 'callback' ? [m.name] : [],
);

/** Forwarded unchanged to the provider member of the same name, answered asynchronously. */
export const PLAIN_MEMBERS = namesWhere({ facade: 'plain' });

/** Print records that get the business name before they leave the page. */
export const NAMED_PRINT_MEMBERS = namesWhere({ facade: 'named' });

/** Desktop members that call the `hostBridge` member of the same name with the same arguments. */
export const SAME_NAME_MEMBERS = [...namesWhere({ desktop: 'same' }), ...ROBOT_CALL_MEMBERS];

export type FacadeMemberName = Records['name'] | (typeof ROBOT_MEMBERS)[number];
export type RobotCallbackMember = (typeof ROBOT_CALLBACK_MEMBERS)[number];
export type SameNameMember = (typeof SAME_NAME_MEMBERS)[number];

/** Every member of the facade but `isAvailable`, in the facade's order. */
export const FACADE_MEMBERS: readonly FacadeMemberName[] = [...MEMBER_RECORDS.map((r) => r.name), ...ROBOT_MEMBERS];
