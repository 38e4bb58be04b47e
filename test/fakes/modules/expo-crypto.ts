// expo-crypto's randomUUID is the platform's; Node has the same generator.
import { randomUUID as nodeRandomUUID } from 'crypto';

export function randomUUID(): string {
  return nodeRandomUUID();
}
