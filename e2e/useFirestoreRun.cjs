// Set-up file of the `e2e-firestore` project: its test files see the Firestore run's stack.
process.env.ZAFRELO_E2E = process.env.ZAFRELO_E2E_FIRESTORE ?? '';
