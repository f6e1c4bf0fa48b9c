// The screen's view of the two serial scales: the switches read once, and one reading at a time from the host.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NativeBridge, type NativeBridgeApi } from '../../bridge/NativeBridge.js';
import { isSwitchOn, readTerminalConfig } from '../../ui/terminal-config.js';

/**
 * The switches for display and decisions, plus the reading function. A null from readWeight means
 * there is no usable weight.
 */
export interface ScaleHook {
  scaleEnabled: boolean;
  scale2Enabled: boolean;
  scale2ProductId: string;
  readWeight: (scale?: number) => Promise<number | null>;
}

export interface ScaleSettings {
  scaleEnabled: boolean;
  scale2Enabled: boolean;
  scale2ProductId: string;
}

/** A failed or empty read leaves both scales off. */
export async function readScaleSettings(bridge: Pick<NativeBridgeApi, 'getConfig'>): Promise<ScaleSettings> {
  const { config } = await readTerminalConfig(bridge, '[BALANCA] Erro ao ler configuração:');
  // The second scale's product id is kept only while that scale is on. A numeric id such as 42
  // becomes "42", the form addToCart compares with.
  const scale2Enabled = isSwitchOn(config, 'scale2_enabled');
  const id = config.scale2_product_id;
  return {
    scaleEnabled: isSwitchOn(config, 'scale_enabled'),
    scale2Enabled,
    scale2ProductId: scale2Enabled && id !== undefined && id !== null ? String(id) : '',
  };
}

/** A weight in kilograms, or null for every kind of failure (scale off, no answer, zero). */
export async function readWeightFrom(
  bridge: Pick<NativeBridgeApi, 'readScale'>,
  scaleEnabled: boolean,
  scale = 1,
): Promise<number | null> {
  if (!scaleEnabled) return null;
  try {
    const reply = await bridge.readScale(scale);
    // The reply is checked piece by piece because its shape is not taken for granted. Zero counts
    // as no weight; a negative number passes here and is refused by addToCart.
    if (reply && typeof reply === 'object' && 'success' in reply && reply.success && typeof reply.weight === 'number' && reply.weight !== 0) {
      return reply.weight;
    }
    console.error('[BALANCA] Leitura sem peso:', reply && typeof reply === 'object' && 'error' in reply ? reply.error : reply);
    return null;
  } catch (error) {
    console.error('[BALANCA] Erro na leitura:', errorMessage(error));
    return null;
  }
}

export function useScale(bridge: NativeBridgeApi = NativeBridge): ScaleHook {
  const [settings, setSettings] = useState<ScaleSettings>({ scaleEnabled: false, scale2Enabled: false, scale2ProductId: '' });
  // Mirrors scaleEnabled outside the state, so readWeight sees the loaded switch without changing
  // identity. Until the settings arrive it is false and readings give null.
  const enabledRef = useRef(false);

  useEffect(() => {
    let alive = true;
    void readScaleSettings(bridge).then((read) => {
      // The settings may arrive after unmount or after a change of bridge; a late answer is
      // dropped.
      if (!alive) return;
      enabledRef.current = read.scaleEnabled;
      setSettings(read);
    });
    return () => {
      alive = false;
    };
  }, [bridge]);

  // The ref is read at each call, so a function obtained before the settings loaded works
  // afterwards.
  const readWeight = useCallback((scale = 1) => readWeightFrom(bridge, enabledRef.current, scale), [bridge]);
  return { ...settings, readWeight };
}
