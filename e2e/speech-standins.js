// Installed in the page before the app loads. Headless Chromium can neither hear
// nor be heard, so these stand in for the browser's recogniser and synthesiser:
// they take the same calls and emit the same events, and the test speaks
// through window.__brisko.say(text) and reads what the app said from
// window.__brisko.spoken.
(() => {
  const state = { spoken: [], recognisers: [], starts: 0 };

  class FakeSpeechRecognition extends EventTarget {
    constructor() {
      super();
      this.lang = 'en-US';
      this.interimResults = false;
      this.maxAlternatives = 1;
      this.continuous = false;
      this.running = false;
      state.recognisers.push(this);
    }
    start() {
      if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.running = true;
      state.starts += 1;
      setTimeout(() => this.dispatchEvent(new Event('start')), 10);
    }
    stop() {
      this.finish();
    }
    abort() {
      this.finish();
    }
    finish() {
      if (!this.running) return;
      this.running = false;
      setTimeout(() => this.dispatchEvent(new Event('end')), 10);
    }
    hear(text, isFinal) {
      const alternative = { transcript: text, confidence: 0.92 };
      const result = Object.assign([alternative], { isFinal });
      const event = new Event('result');
      event.resultIndex = 0;
      event.results = [result];
      this.dispatchEvent(event);
    }
  }

  const current = () => state.recognisers.filter((r) => r.running).pop();

  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    utterance: null,
    getVoices: () => [],
    speak(u) {
      state.spoken.push(u.text);
      synth.utterance = u;
      synth.speaking = true;
      setTimeout(() => u.onstart && u.onstart({}), 5);
      setTimeout(() => synth.end(u), 60);
    },
    end(u) {
      if (synth.utterance !== u) return;
      synth.utterance = null;
      synth.speaking = false;
      if (u.onend) u.onend({});
    },
    cancel() {
      if (synth.utterance) synth.end(synth.utterance);
    },
    pause() {},
    resume() {},
  };

  window.webkitSpeechRecognition = FakeSpeechRecognition;
  window.SpeechRecognition = FakeSpeechRecognition;
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });

  window.__brisko = {
    spoken: state.spoken,
    listening: () => Boolean(current()),
    starts: () => state.starts,
    /**
     * Says a phrase the way a person does: once the app has stopped talking and
     * the microphone has been open for a moment (the app turns the recogniser
     * off while it speaks, and a new exercise is announced shortly after it
     * appears). Delivers an interim result, then the final one.
     */
    async say(text, { quietMs = 250, timeoutMs = 5000 } = {}) {
      const t0 = Date.now();
      let quietSince = null;
      for (;;) {
        const ready = Boolean(current()) && !synth.speaking;
        const now = Date.now();
        if (!ready) quietSince = null;
        else if (quietSince === null) quietSince = now;
        if (quietSince !== null && now - quietSince >= quietMs) break;
        if (now - t0 > timeoutMs) throw new Error(`nobody was listening for "${text}"`);
        await new Promise((r) => setTimeout(r, 20));
      }
      const r = current();
      r.hear(text.slice(0, Math.max(1, Math.floor(text.length / 2))), false);
      r.hear(text, true);
    },
  };
})();
