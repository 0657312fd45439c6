// Runs before each test file's modules load: point the app's settings at the
// test stack, whose ports globalSetup chose.
import { mendCorruptEmulatorFrames, sdkGrpcCallModule } from '../dev/firestoreEmulator';
import { testPorts, PROJECT_ID } from '../dev/ports';

const ports = testPorts();
process.env.EXPO_PUBLIC_MODE = 'local';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT_ID;
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${ports.firestore}`;
process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST = `127.0.0.1:${ports.storage}`;
process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${ports.backend}/`;
process.env.EXPO_PUBLIC_SEARCH_HOST = `127.0.0.1:${ports.backend}`;

// jest-expo stubs fetch; the Firebase SDK and the dev backend need the real one.
const g = globalThis as unknown as { fetch: unknown; originalfetch?: unknown };
if (g.originalfetch) g.fetch = g.originalfetch;

// The Node SDK talks gRPC to the emulator, which now and then garbles a Listen stream;
// without this the SDK sits out 60 s before it listens again (see the function).
mendCorruptEmulatorFrames(sdkGrpcCallModule());
