#!/usr/bin/env bash
# The spreadsheet-export test reads a written workbook back with Debian's own
# Python and its openpyxl. Install python3-openpyxl when it is missing and we
# may (root with apt); otherwise that test is skipped, with a note here.
set -euo pipefail
if [ -x /usr/bin/python3 ] && /usr/bin/python3 -c 'import openpyxl' >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's python3-openpyxl for the spreadsheet test..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq python3-openpyxl >/dev/null
  exit 0
fi
echo "python3-openpyxl is missing: the spreadsheet read-back test will be skipped (install Debian's python3-openpyxl)." >&2
