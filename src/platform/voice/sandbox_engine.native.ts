import type { VoiceEngine } from './index';
import { SandboxVoiceEngine } from './sandbox_voice_engine';

// The phone build carries no peer-to-peer voice: against the sandbox it follows the signalling.
export function createSandboxVoiceEngine(): VoiceEngine {
  return new SandboxVoiceEngine();
}
