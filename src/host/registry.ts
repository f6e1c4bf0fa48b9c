// The operation registry: every host operation by name, registered in the table's order.
import { HOST_OP_ORDER, type HostOpGroup, type HostOpName } from '../common/host-ops.js';

type AnyOperation = (...args: unknown[]) => unknown;

export class UnknownOperationError extends Error {
  constructor(name: string) {
    super(`Operação desconhecida: ${name}`);
  }
}

export class OperationRegistry {
  // A Map, so a name such as "__proto__" finds nothing.
  private readonly operations = new Map<string, AnyOperation>();

  register(name: string, operation: AnyOperation): void {
    if (this.operations.has(name)) throw new Error(`Operação registrada duas vezes: ${name}`);
    this.operations.set(name, operation);
  }

  has(name: unknown): boolean {
    return typeof name === 'string' && this.operations.has(name);
  }

  names(): string[] {
    return [...this.operations.keys()];
  }

  /** Runs an operation; one that fails outside its own guard rejects. */
  async invoke(name: unknown, args: unknown[] = []): Promise<unknown> {
    const operation = typeof name === 'string' ? this.operations.get(name) : undefined;
    if (!operation) throw new UnknownOperationError(String(name));
    return operation(...args);
  }
}

/** Merges the areas' groups, refusing a name given twice, and registers in the table's order. */
export function registerAll(
  registry: OperationRegistry,
  groups: readonly HostOpGroup[],
  afterEach: (name: HostOpName) => void = () => {},
): void {
  const merged = new Map<string, AnyOperation>();
  for (const group of groups) {
    for (const [name, operation] of Object.entries(group)) {
      if (merged.has(name)) throw new Error(`Operação registrada duas vezes: ${name}`);
      merged.set(name, operation as AnyOperation);
    }
  }
  for (const name of HOST_OP_ORDER) {
    const operation = merged.get(name);
    if (!operation) throw new Error(`Operação sem implementação: ${name}`);
    registry.register(name, operation);
    merged.delete(name);
    afterEach(name);
  }
  if (merged.size > 0) throw new Error(`Operações fora da tabela: ${[...merged.keys()].join(', ')}`);
}
