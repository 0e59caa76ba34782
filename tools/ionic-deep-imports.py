#!/usr/bin/env python3
"""Rewrites `import { ... } from '@ionic/angular'` into one import per component subpath.

The package root re-exports every component proxy from one module, which pulls all of Ionic into
the first chunk; the per-component subpaths keep each screen's chunk to what it uses.
Usage: tools/ionic-deep-imports.py FILE...
"""
import json
import re
import sys
from pathlib import Path

EXPORTS = json.loads(Path('node_modules/@ionic/angular/package.json').read_text())['exports']
SPECIAL = {
    'AlertController': 'alert-controller',
    'LoadingController': 'loading-controller',
    'ToastController': 'toast-controller',
    'ModalController': 'modal-controller',
    'ActionSheetController': 'action-sheet-controller',
    'Platform': 'platform',
    'Config': 'config',
    'NavParams': 'nav-params',
    'NavController': 'nav-controller',
    'provideIonicAngular': 'provide',
}
IMPORT = re.compile(r"import \{([^}]*)\} from '@ionic/angular';\n")


def subpath(name: str) -> str:
    if name in SPECIAL:
        return SPECIAL[name]
    if name.startswith('Ion'):
        return 'ion-' + re.sub(r'(?<!^)(?=[A-Z])', '-', name[3:]).lower()
    raise SystemExit(f'no subpath known for {name}')


def rewrite(source: str) -> str:
    def replace(match: re.Match[str]) -> str:
        names = [n.strip() for n in match.group(1).split(',') if n.strip()]
        lines = []
        for name in names:
            path = subpath(name)
            if f'./{path}' not in EXPORTS:
                raise SystemExit(f'@ionic/angular has no ./{path} for {name}')
            lines.append(f"import {{ {name} }} from '@ionic/angular/{path}';\n")
        return ''.join(lines)

    return IMPORT.sub(replace, source)


for file in sys.argv[1:]:
    path = Path(file)
    before = path.read_text()
    after = rewrite(before)
    if after != before:
        path.write_text(after)
        print(f'rewrote {file}')
