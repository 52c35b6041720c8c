// Component tests opt into a DOM per file; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
