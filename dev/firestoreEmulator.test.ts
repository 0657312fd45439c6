// The mend for the emulator's garbled Listen frames sits on the gRPC copy the SDK uses.
import { mendCorruptEmulatorFrames, sdkGrpcCallModule } from './firestoreEmulator';

const status = (code: number, details: string) => ({ code, details, metadata: undefined });

test('the SDK reports a garbled frame as a dropped connection and other failures as they are', () => {
  // The test set-up mended this very module; the SDK's client calls it on every failure.
  const call = sdkGrpcCallModule();
  const cases: [number, string, number][] = [
    [8, 'Received message larger than max (1869771333 vs 4194304)', 14],
    [8, 'Quota exceeded', 8],
    [7, 'Received message larger than max', 7],
  ];
  for (const [code, details, reported] of cases) {
    expect(call.callErrorFromStatus(status(code, details), '')).toMatchObject({ code: reported });
  }
});

test('a gRPC copy of another shape stops the run instead of leaving the mend off', () => {
  expect(() => mendCorruptEmulatorFrames({} as never)).toThrow(/grpc-js changed shape/);
});
