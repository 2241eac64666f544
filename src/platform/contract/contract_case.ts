/** One named check of a platform contract; it throws when the implementation breaks the contract. */
export interface ContractCase {
  name: string;
  run(): Promise<void>;
}

export class ContractViolation extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractViolation';
  }
}

export function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new ContractViolation(what);
}

/** Compares by JSON form, which is exact for the texts, numbers, booleans and arrays used here. */
export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const actualText = JSON.stringify(actual);
  const expectedText = JSON.stringify(expected);
  if (actualText !== expectedText) {
    throw new ContractViolation(`${what}: expected ${expectedText}, got ${actualText}`);
  }
}

/** Runs the action and returns what it threw; fails when it did not throw. */
export async function expectRejects(
  action: () => Promise<unknown>,
  what: string,
): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new ContractViolation(`${what}: expected a failure, but it succeeded`);
}
