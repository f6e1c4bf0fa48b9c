// What a helper's exit code means for its robot.
import { ROBOT_STATUS, ROBOT_TEXTS } from './texts.js';

export interface ExitOutcome {
  status: string;
  message: string;
  restart: boolean;
}

const ZE_EXITS: Record<number, ExitOutcome> = {
  0: { status: ROBOT_STATUS.error, message: 'Robô encerrou inesperadamente (code 0). Tentando reiniciar...', restart: true },
  1: { status: ROBOT_STATUS.error, message: 'Erro fatal no robô. Tentando reiniciar...', restart: true },
  10: { status: ROBOT_STATUS.error, message: 'Perfil do navegador trancado. Tentando reiniciar...', restart: true },
  11: { status: ROBOT_STATUS.error, message: 'Sessão expirada. Reinicie o robô para re-logar.', restart: false },
  12: { status: ROBOT_STATUS.error, message: 'Chrome/Edge não encontrado na máquina.', restart: false },
};

/** An end not asked for by `stop`; null is an end by a signal. */
export function zeExitOutcome(code: number | null): ExitOutcome {
  if (code === null) return { status: ROBOT_STATUS.offline, message: ROBOT_TEXTS.ended(null), restart: false };
  return ZE_EXITS[code] ?? { status: ROBOT_STATUS.offline, message: ROBOT_TEXTS.ended(code), restart: true };
}

/** The iFood helper's code is only shown; it is never restarted. */
export function ifoodExitOutcome(code: number | null): ExitOutcome {
  return { status: ROBOT_STATUS.offline, message: ROBOT_TEXTS.ended(code), restart: false };
}
