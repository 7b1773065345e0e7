import atexit
import json
import os
import sys
import urllib.error
import urllib.parse
import urllib.request
import uuid
from typing import Any, Literal

GRID = 2.54
"""Sheet grid in millimetres: the pin pitch of library symbols."""

_PAGE = 400
_STEP = {"right": (1, 0), "left": (-1, 0), "up": (0, -1), "down": (0, 1)}
_FACING = {"right": 90, "left": 270, "up": 180, "down": 0}
_ENDPOINT_FILE = "mcp-endpoint.json"
_TOKEN_FILE = "mcp-token"
_TOKEN_ADVICE = (
    "Run the script from an agent tab of Tarnwick, which is handed the token, or copy the token "
    "from the AI Integrations page of Tarnwick's settings into TARNWICK_MCP_TOKEN."
)


class NotConnected(Exception):
    """Tarnwick is not running, or cannot be reached or read; the message says what to do."""


class TarnwickError(Exception):
    """An operation failed. The fields are the server's error record; `fix` names the next call."""

    code = None

    def __init__(self, error: Any):
        record = error if isinstance(error, dict) else {"message": str(error)}
        self.error = record
        self.code = record.get("code", self.code)
        self.message = str(record.get("message", ""))
        self.fix = record.get("fix")
        self.candidates = record.get("candidates")
        self.path = record.get("path")
        self.kind = record.get("kind")
        self.data = record.get("data")
        text = self.message
        # A failure the window named no detail for carries its hint as both message and fix.
        if self.fix and self.fix not in text:
            text = f"{text} Fix: {self.fix}"
        super().__init__(text)


class InvalidArgs(TarnwickError):
    """The arguments do not fit the operation's schema; `path` points at the one to change."""


class NotFound(TarnwickError):
    """What the call names does not exist; `candidates` lists near names."""


class Refused(TarnwickError):
    """The operation will not do this in the design's present state."""


class Conflict(TarnwickError):
    """The document moved under the call; read again, then retry."""


class NoDocument(TarnwickError):
    """No open document fits the call; open one first."""


class UnknownOp(TarnwickError):
    """No operation has that name in this Tarnwick."""


class Timeout(TarnwickError):
    """The window did not answer in time; the edit may still have landed, so read before retrying."""


class Internal(TarnwickError):
    """Tarnwick failed inside; the message says where."""


class Truncated(TarnwickError):
    """An answer holds only some of its rows, and the call asked for one page."""


_ERRORS = {
    "invalid-args": InvalidArgs,
    "not-found": NotFound,
    "refused": Refused,
    "conflict": Conflict,
    "no-document": NoDocument,
    "unknown-op": UnknownOp,
    "timeout": Timeout,
    "internal": Internal,
}


def _error_of(error: Any) -> TarnwickError:
    code = error.get("code") if isinstance(error, dict) else None
    return _ERRORS.get(code, TarnwickError)(error)


def _present(args: Any) -> dict:
    return {key: value for key, value in (args or {}).items() if value is not None}


def step(point: Any, direction: str, n: int = 1) -> dict:
    """The point moved `n` grid steps towards `direction` in sheet space (y grows downwards)."""
    dx, dy = _STEP[direction]
    x, y = (point["x"], point["y"]) if isinstance(point, dict) else point
    return {"x": round(x + dx * GRID * n, 2), "y": round(y + dy * GRID * n, 2)}


def _read_json_file(path: str, what: str, advice: str) -> Any:
    try:
        with open(path, encoding="utf-8") as file:
            return json.load(file)
    except (OSError, ValueError) as error:
        raise NotConnected(f"The {what} {path} cannot be read as JSON ({error}). {advice}") from None


def _config_dir() -> str:
    given = os.environ.get("TARNWICK_CONFIG_DIR")
    if given:
        return given
    if os.path.isdir(_WRITTEN_CONFIG_DIR):
        return _WRITTEN_CONFIG_DIR
    home = os.path.expanduser("~")
    if sys.platform == "darwin":
        return os.path.join(home, "Library", "Application Support", "Tarnwick")
    if sys.platform.startswith("win"):
        base = os.environ.get("APPDATA") or os.path.join(home, "AppData", "Roaming")
        return os.path.join(base, "Tarnwick")
    base = os.environ.get("XDG_CONFIG_HOME") or os.path.join(home, ".config")
    return os.path.join(base, "Tarnwick")


def _stored_token(path: str) -> str:
    record = _read_json_file(path, "token file", _TOKEN_ADVICE)
    data = record.get("data") if isinstance(record, dict) else None
    if not isinstance(data, str):
        raise NotConnected(f"The token file {path} holds no token. {_TOKEN_ADVICE}")
    if record.get("encrypted") is not False:
        raise NotConnected(
            f"TARNWICK_MCP_TOKEN is not set and the token stored in {path} is encrypted. {_TOKEN_ADVICE}"
        )
    return data


def connect(timeout: float = 40.0) -> "Tarnwick":
    """Find the running Tarnwick and answer a client for it.

    It takes no address or token: Tarnwick publishes its address in its own folder and hands the
    token to the terminals of its agent tabs (TARNWICK_URL and TARNWICK_MCP_TOKEN, which win when both
    are set; TARNWICK_CONFIG_DIR names another folder). The timeout outlasts the window's own, so a
    slow edit comes back as `Timeout` rather than as a lost connection.
    """
    url = os.environ.get("TARNWICK_URL")
    token = os.environ.get("TARNWICK_MCP_TOKEN")
    if url and token:
        return Tarnwick(url, token, timeout)
    folder = _config_dir()
    endpoint_path = os.path.join(folder, _ENDPOINT_FILE)
    if not os.path.isfile(endpoint_path):
        raise NotConnected(
            f"No running Tarnwick was found: there is no {endpoint_path}. "
            "Start Tarnwick with its MCP server enabled in Settings."
        )
    start = "Start Tarnwick again with its MCP server enabled in Settings."
    record = _read_json_file(endpoint_path, "endpoint file", start)
    if not url:
        url = record.get("baseUrl") if isinstance(record, dict) else None
        if not isinstance(url, str) or url == "":
            raise NotConnected(f"The endpoint file {endpoint_path} names no baseUrl. {start}")
    if not token:
        token = _stored_token(os.path.join(folder, _TOKEN_FILE))
    return Tarnwick(url, token, timeout)


class Tarnwick:
    """A connection to the running Tarnwick: one attribute per operation domain.

    Methods take the operations' own argument names. `call` reaches any operation by name, also
    those newer than this file. Every error names the next call in its `fix`. As a with-block, or
    at interpreter exit, the connection closes its session and with it the viewport it opened.
    """

    def __init__(self, base_url: str, token: str, timeout: float = 40.0):
        self.base_url = base_url[:-1] if base_url.endswith("/") else base_url
        self.token = token
        self.timeout = timeout
        self.session_id = uuid.uuid4().hex
        self._called = False
        self._transaction = None
        # No proxy: the bearer token goes to the loopback address and nowhere else.
        self._opener = urllib.request.build_opener(urllib.request.ProxyHandler({}))
        for domain, ops_class in _DOMAINS.items():
            setattr(self, domain, ops_class(self))
        atexit.register(self.close)

    def __enter__(self) -> "Tarnwick":
        return self

    def __exit__(self, *_exc: Any) -> Literal[False]:
        self.close()
        return False

    def _request(self, method: str, path: str, body: Any = None) -> Any:
        data = None if body is None else json.dumps(body).encode("utf-8")
        request = urllib.request.Request(self.base_url + path, data=data, method=method)
        request.add_header("authorization", "Bearer " + self.token)
        request.add_header("mcp-session-id", self.session_id)
        if data is not None:
            request.add_header("content-type", "application/json")
        try:
            with self._opener.open(request, timeout=self.timeout) as response:
                text = response.read().decode("utf-8", "replace")
        except urllib.error.HTTPError as error:
            answer = error.read().decode("utf-8", "replace")
            raise NotConnected(f"Tarnwick refused {method} {path}: status {error.code}: {answer}") from None
        except (urllib.error.URLError, OSError) as error:
            reason = getattr(error, "reason", error)
            raise NotConnected(f"Tarnwick is not answering at {self.base_url}: is it running? ({reason})") from None
        if text.strip() == "":
            return None
        try:
            return json.loads(text)
        except ValueError:
            raise NotConnected(f"Tarnwick answered {method} {path} with no JSON: {text[:200]}") from None

    def call(self, op: str, args: Any = None) -> Any:
        """Run any operation by its dotted name; arguments set to None are left out."""
        self._called = True
        answer = self._request("POST", "/v1/ops/" + urllib.parse.quote(op, safe=""), _present(args))
        if not isinstance(answer, dict):
            return answer
        if answer.get("ok") is False:
            raise _error_of(answer.get("error"))
        return answer.get("value")

    def close(self) -> None:
        """End this connection's session and its viewport; a later call starts a new one."""
        if not self._called:
            return
        self._called = False
        try:
            self._request("DELETE", "/mcp")
        except Exception:
            pass
        self.session_id = uuid.uuid4().hex

    def ops(self) -> list:
        """Every operation with its summary and scope."""
        return self._request("GET", "/v1/ops")["ops"]

    def schema(self) -> dict:
        """Every operation's input schema, versioned."""
        return self._request("GET", "/v1/schema")

    def transaction(
        self,
        dry_run: bool = False,
        sheet: str | None = None,
        board: bool | str | None = None,
        refill: bool = False,
        checks: bool = False,
        viewport: str | None = None,
        action: str | None = None,
    ) -> "Transaction":
        """Queue the edits of a with-block and send them as one batch: one undo step.

        `board=True` (the project's one board) or a board file makes it a board's, else a sheet's.
        """
        return Transaction(self, dry_run, sheet, board, refill, checks, viewport, action)

    def pin(self, id: str, sheet: str | None = None) -> dict:
        """One placed pin's record ("U1.3", or by name "U1.VIN"): position, free side and net."""
        reference, _, rest = id.partition(".")
        answer = self.items.get(ids=[reference], sheet=sheet)
        items = answer.get("items") if isinstance(answer, dict) else None
        for item in items or []:
            for found in (item.get("pins") or []) if isinstance(item, dict) else []:
                if found.get("id") == id or (rest and rest in (found.get("number"), found.get("name"))):
                    return found
        raise NotFound(
            {
                "code": "not-found",
                "message": f"There is no pin {id} on the sheet.",
                "fix": f"Read {reference} with items.get: it lists its pins by number and name.",
            }
        )

    def place_beside(
        self,
        symbol: str,
        on: str,
        *,
        viewport: str | None = None,
        action: str | None = None,
        pin: str = "1",
        value: str | None = None,
        footprint: str | None = None,
        mpn: str | None = None,
        manufacturer: str | None = None,
        properties: dict | None = None,
        steps: int = 1,
        angle: int | None = None,
        wire: bool = True,
        sheet: str | None = None,
    ) -> tuple:
        """Place a part so that its `pin` lands `steps` grid steps out from pin `on`, and wire them.

        Answers the placement's and the wire's answers (None without a wire); inside a transaction
        both are PendingCalls and the part `on` belongs to must already be on the sheet.
        """
        served = self.pin(on, sheet=sheet)
        side = served.get("free", "right")
        at = step(served["at"], side, steps)
        if angle is None:
            angle = _FACING[side] if pin == "1" else (_FACING[side] + 180) % 360
        placed = self.schematic.place_symbol(
            symbol=symbol,
            value=value,
            footprint=footprint,
            mpn=mpn,
            manufacturer=manufacturer,
            properties=properties,
            pin=pin,
            at=at,
            angle=angle,
            sheet=sheet,
            viewport=viewport,
            action=action,
        )
        wired = None
        if wire:
            wired = self.schematic.wire(start={"pin": on}, end=at, sheet=sheet, viewport=viewport, action=action)
        return placed, wired

    def _dispatch(self, op: str, args: dict, mutates: bool) -> Any:
        if mutates and self._transaction is not None:
            return self._transaction._queue(op, args)
        return self.call(op, args)

    def _read_whole(self, op: str, args: dict, truncated_ok: bool) -> Any:
        args = _present(args)
        if "limit" in args or "offset" in args:
            answer = self.call(op, args)
            if isinstance(answer, dict) and answer.get("truncated") and not truncated_ok:
                rows = len(answer.get("items") or [])
                raise Truncated(
                    {
                        "code": "truncated",
                        "message": f"{op} answered {rows} of {answer.get('count')} rows.",
                        "fix": "Omit limit and offset to read every row, or pass truncated_ok=True.",
                    }
                )
            return answer
        first = self.call(op, dict(args, limit=_PAGE))
        if not isinstance(first, dict):
            return first
        count = first.get("count")
        rows = list(first.get("items") or [])
        last = first
        # Bounded by the first answer's count, so a server that keeps saying truncated ends the reading.
        while last.get("truncated") and isinstance(count, int) and len(rows) < count:
            page = dict(args, limit=_PAGE, offset=len(rows))
            if "revision" in first and "revision" not in args:
                page["revision"] = first["revision"]
            last = self.call(op, page)
            if not isinstance(last, dict) or last.get("count") != count or not last.get("items"):
                raise Conflict(
                    {
                        "code": "conflict",
                        "kind": "revision-moved",
                        "message": f"The document changed between pages of {op}.",
                        "fix": f"Call {op} again.",
                    }
                )
            rows.extend(last["items"])
        whole = {key: value for key, value in last.items() if key not in ("offset", "truncated")}
        whole["items"] = rows[:count] if isinstance(count, int) else rows
        return whole

    def _read_chunked(self, op: str, args: dict, key: str, cap: int) -> Any:
        args = _present(args)
        ids = args.get(key)
        if not isinstance(ids, (list, tuple)) or len(ids) <= cap:
            return self.call(op, args)
        answers = [self.call(op, dict(args, **{key: list(ids[at : at + cap])})) for at in range(0, len(ids), cap)]
        first = answers[0]
        if not isinstance(first, dict):
            return first
        items = []
        for answer in answers:
            items.extend((answer.get("items") or []) if isinstance(answer, dict) else [])
        whole = dict(first, items=items, count=len(items))
        revisions = {json.dumps(answer.get("revision")) for answer in answers if isinstance(answer, dict)}
        if len(revisions) > 1:
            whole.pop("revision", None)
        return whole


class PendingCall:
    """An edit queued in a transaction; its `result` is read after the with-block."""

    def __init__(self, transaction: "Transaction", index: int):
        self._transaction = transaction
        self.index = index

    @property
    def result(self) -> Any:
        if not self._transaction.committed:
            raise RuntimeError("This call has not run yet: results are read after the with-block.")
        results = self._transaction.results
        return results[self.index] if self.index < len(results) else None


class Transaction:
    """Edits queued inside a with-block and sent as one batch when it ends without an exception."""

    def __init__(self, client, dry_run, sheet, board, refill, checks, viewport, action):
        self._client = client
        self.dry_run = dry_run
        self.sheet = sheet
        self.board = board
        self.refill = refill
        self.checks = checks
        self.viewport = viewport
        self.action = action
        self.is_board = board is not None and board is not False
        self.batch = "board.batch" if self.is_board else "schematic.batch"
        self.entries = []
        self.result = None
        self.results = []
        self.committed = False

    def __enter__(self) -> "Transaction":
        self._client._transaction = self
        return self

    def __exit__(self, kind: Any, *_rest: Any) -> Literal[False]:
        self._client._transaction = None
        if kind is not None or not self.entries:
            return False
        args = {"ops": self.entries}
        if self.dry_run:
            args["dryRun"] = True
        if self.checks:
            args["checks"] = True
        if self.viewport is not None:
            args["viewport"] = self.viewport
        if self.action is not None:
            args["action"] = self.action
        if self.is_board:
            if isinstance(self.board, str):
                args["board"] = self.board
            if self.refill:
                args["refill"] = True
        elif self.sheet is not None:
            args["sheet"] = self.sheet
        self.result = self._client.call(self.batch, args)
        results = self.result.get("results") if isinstance(self.result, dict) else None
        self.results = results if isinstance(results, list) else []
        self.committed = True
        return False

    def _queue(self, op: str, args: dict) -> PendingCall:
        held = _BATCH_OPS.get(self.batch, ())
        if op not in held:
            kind = "board" if self.is_board else "sheet"
            raise ValueError(
                f"{op} cannot be queued in a {kind} transaction: {self.batch} holds only "
                f"{', '.join(sorted(held))}. Call it after the with-block."
            )
        args = _present(args)
        for key in ("viewport", "action"):
            if key in args:
                value = args.pop(key)
                if getattr(self, key) is None:
                    setattr(self, key, value)
        if self.is_board:
            args.pop("board", None)
        self.entries.append({"op": op, "args": args})
        return PendingCall(self, len(self.entries) - 1)
