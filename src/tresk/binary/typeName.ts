/** The name error messages give a value's type: its class name, or `typeof` for primitives. */
export function typeName(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    return (value.constructor as { name?: string } | undefined)?.name || "Object";
  }
  return typeof value;
}
