/** Makes a new identifier: a version-4 UUID in lower-case text form. */
export type UuidGenerator = () => string;

/** Version-4 UUIDs from the platform's cryptographically secure source. */
export const secureUuid: UuidGenerator = () => crypto.randomUUID();
