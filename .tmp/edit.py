import sys
def edit(p, pairs):
    s=open(p).read()
    for a,b in pairs:
        n=s.count(a)
        if n==0: raise SystemExit(f"{p}: missing {a!r}")
        s=s.replace(a,b)
    open(p,'w').write(s)

import os, re
def ensure_import(p, names, module='l10n/app_localizations'):
    s=open(p).read()
    rel=os.path.relpath('src/'+module, os.path.dirname(p))
    if not rel.startswith('.'): rel='./'+rel
    pat=re.compile(r"import \{([^}]*)\} from '"+re.escape(rel)+r"';")
    m=pat.search(s)
    if m:
        have=[x.strip() for x in m.group(1).split(',') if x.strip()]
        for n in names:
            if n not in have: have.append(n)
        def key(x): return x.replace('type ','').lower()
        have.sort(key=key)
        s=s[:m.start()]+"import { "+", ".join(have)+" } from '"+rel+"';"+s[m.end():]
    else:
        imports=list(re.finditer(r"^import [^;]*;\n", s, re.M))
        last=imports[-1]
        s=s[:last.end()]+"import { "+", ".join(sorted(names,key=str.lower))+" } from '"+rel+"';\n"+s[last.end():]
    open(p,'w').write(s)
