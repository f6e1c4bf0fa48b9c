#!/usr/bin/env bash
# The whole test suite on a fresh machine: set-up, then type checks, lint, build and tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm test
