// A recording `hostBridge` with every member of the table: each call is noted with its arguments,
// asynchronous members answer `answers[name]` or a record naming themselves, callback members nothing.
import { BRIDGE_MEMBERS, type HostBridge } from '../../common/host-ops.js';

export interface HostBridgeCall {
  member: string;
  args: unknown[];
}

export interface HostBridgeDouble {
  bridge: HostBridge;
  calls: HostBridgeCall[];
}

export function hostBridgeDouble(answers: Record<string, unknown> = {}): HostBridgeDouble {
  const calls: HostBridgeCall[] = [];
  const members: Record<string, unknown> = {};
  for (const member of BRIDGE_MEMBERS) {
    const { name } = member;
    const answer = name in answers ? answers[name] : { success: true, answeredBy: name };
    switch (member.kind) {
      case 'value':
        members[name] = name === 'platform' ? 'linux' : 'test';
        break;
      case 'callback':
        members[name] = (...args: unknown[]) => {
          calls.push({ member: name, args });
        };
        break;
      default:
        members[name] = async (...args: unknown[]) => {
          calls.push({ member: name, args });
          return answer;
        };
    }
  }
  return { bridge: members as unknown as HostBridge, calls };
}
