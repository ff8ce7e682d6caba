/** Input the repositories refuse; `message` is meant for the user. */
export class ValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A sale line that asks for more than the item's stock. */
export class InsufficientInventoryException extends Error {
  readonly itemName: string;
  readonly requested: number;
  readonly available: number;

  constructor(itemName: string, requested: number, available: number) {
    super(`Insufficient inventory for ${itemName}: requested ${requested}, available ${available}`);
    this.name = 'InsufficientInventoryException';
    this.itemName = itemName;
    this.requested = requested;
    this.available = available;
  }

  override toString(): string {
    return this.message;
  }
}
