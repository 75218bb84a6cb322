#!/usr/bin/env bash
# The loopback-only network namespace in which the end-to-end specs run, so that WebRTC's
# connectivity checks can never leave the machine: "lo" plus 127.0.0.2/32 on a virtual device
# "lo1" (Janus gathers no candidates on the device flagged as loopback, and its enforce list "lo"
# matches "lo1" by prefix). Needs root (or sudo).
#   scripts/e2e-netns.sh run [NAME] -- COMMAND...   make it, run COMMAND inside, remove it
#   scripts/e2e-netns.sh up NAME | down NAME
# Under sudo, COMMAND runs as the calling user again.
set -euo pipefail

up() {
  ip netns add "$1"
  ip -n "$1" link set lo up
  # a dummy device where the kernel has one, else an ifb device; no IPv6 link-local address on it
  ip -n "$1" link add lo1 type dummy 2>/dev/null || ip -n "$1" link add lo1 type ifb
  ip -n "$1" link set lo1 addrgenmode none 2>/dev/null || true
  ip -n "$1" addr add 127.0.0.2/32 dev lo1
  ip -n "$1" link set lo1 up
}

down() {
  ip netns del "$1" 2>/dev/null || true
}

case "${1:-}" in
  up) up "$2" ;;
  down) down "$2" ;;
  run)
    shift
    name="darvzelko-e2e-$$"
    if [ "${1:-}" != "--" ] && [ $# -gt 0 ]; then name="$1"; shift; fi
    [ "${1:-}" = "--" ] && shift
    [ $# -gt 0 ] || { echo "usage: $0 run [NAME] -- COMMAND..." >&2; exit 2; }
    up "$name"
    trap 'down "$name"' EXIT
    if [ -n "${SUDO_USER:-}" ] && [ "${SUDO_USER}" != root ]; then
      ip netns exec "$name" sudo --preserve-env -u "$SUDO_USER" -- "$@"
    else
      ip netns exec "$name" "$@"
    fi
    ;;
  *)
    echo "usage: $0 run [NAME] -- COMMAND... | up NAME | down NAME" >&2
    exit 2
    ;;
esac
