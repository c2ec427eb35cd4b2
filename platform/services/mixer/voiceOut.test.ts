import { VoiceOut } from './voiceOut';

// A voice's way out over a context of plain objects that remember what they are connected to.
class Node {
  readonly to = new Set<Node>();
  channelCount = 2;
  channelCountMode = 'max';
  constructor(readonly name: string) {}
  connect(target: Node): Node {
    this.to.add(target);
    return target;
  }
  disconnect(): void {
    this.to.clear();
  }
}
const param = () => ({
  value: 0,
  setValueAtTime(v: number) {
    this.value = v;
  },
});

function fakeContext() {
  const destination = new Node('speakers');
  const context = {
    currentTime: 1,
    destination,
    createGain: () => Object.assign(new Node('gain'), { gain: param() }),
    createStereoPanner: () => Object.assign(new Node('panner'), { pan: param() }),
  };
  return context as unknown as BaseAudioContext & { destination: Node };
}

/** Where the voice goes from its gain to the speakers, and the side the panner gives it. */
function way(out: VoiceOut) {
  const gain = out.gain as unknown as Node;
  const panner = out.panner as unknown as Node;
  return {
    path: [...gain.to].map((n) => (n === panner ? `panner → ${[...panner.to].map((m) => m.name)}` : n.name)),
    pan: out.panner.pan.value,
  };
}

test.each<[string, number, number[], { path: string[]; pan: number }]>([
  ['in both ears, straight out', 0, [], { path: ['speakers'], pan: 0 }],
  ['on the left, through its panner', -1, [], { path: ['panner → speakers'], pan: -1 }],
  ['moved to a side while it plays', 0, [1], { path: ['panner → speakers'], pan: 1 }],
  ['from one side to the other', -1, [1], { path: ['panner → speakers'], pan: 1 }],
  ['back to both ears', 1, [0], { path: ['speakers'], pan: 0 }],
])('a voice %s', (_, first, later, expected) => {
  const out = new VoiceOut(fakeContext(), 1, first);
  for (const pan of later) out.setPan(pan);
  expect(way(out)).toEqual(expected);
});

test('the panner takes the voice as one channel, so a side hears all of it at its level', () => {
  const out = new VoiceOut(fakeContext(), 0.4, -1);
  expect([out.panner.channelCount, out.panner.channelCountMode, out.gain.gain.value]).toEqual([1, 'explicit', 0.4]);
});
